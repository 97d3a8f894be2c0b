/*
 * Renders the hook in a small component over a fake server, takes out the feed function it returns
 * and calls it directly, then counts the result with dealsBadgeCount. Sign-in has to finish first,
 * because the feed reads the account id at the moment it is called.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { anAccount } from "../../test/accounts";
import { aDealJson, aDealPage } from "../../test/deals";
import { FakeFetch } from "../../test/FakeFetch";
import { renderScreen } from "../../test/renderScreen";
import { dealsBadgeCount } from "./badges";
import { useDealsBadgeFeed } from "./useDealsBadge";
import type { BadgeFeeds } from "./useShellBadges";

afterEach(cleanup);

let feed: BadgeFeeds["deals"] = async () => [];

/** Hands out the feed the hook builds. */
function Probe() {
  feed = useDealsBadgeFeed();
  return null;
}

describe("useDealsBadgeFeed", () => {
  it("counts the signed-in user's deals that wait for them, from their deal list", async () => {
    // One proposer id comes as the text "7" while the account id is the number 7; that deal must
    // still be taken as the user's own and stay out of the count of 2.
    const fake = new FakeFetch().on("GET /me", { body: { data: anAccount({ id: 7 }) } }).on("GET /me/deals", {
      body: aDealPage([
        aDealJson({ status: "pending", proposed_by_user_id: 9 }),
        aDealJson({ status: "pending", proposed_by_user_id: "7" }),
        aDealJson({ status: "buyer_done", role: "bitbiter" }),
        aDealJson({ status: "bitbiter_done", role: "bitbiter" }),
        aDealJson({ status: "completed" }),
      ]),
    });
    const { auth } = renderScreen(<Probe />, { fake, token: "t0k" });
    await act(() => auth.bootstrap());
    expect(dealsBadgeCount(await feed())).toBe(2);
  });
});
