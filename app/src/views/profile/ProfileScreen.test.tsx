/*
 * Runs the signed-in user's profile page in a rendered document, with a fake server answering its
 * requests and a fake gallery answering its photo picks. A test describes the server's replies to
 * renderProfile, which draws the screen, signs the user in and hands back the navigation mock, the
 * message-bar mock and a way to count requests. The tests then tap buttons by their accessible
 * names and check what was drawn, pushed or sent. A reply can be held back, so that the page can
 * be looked at while an upload is still running.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { formEntries } from "../../test/api";
import { FakeFetch } from "../../test/FakeFetch";
import { FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { aPostJson, aPostPage } from "../../test/posts";
import { aProfileReply } from "../../test/profiles";
import { gatedFetch, renderScreen } from "../../test/renderScreen";
import { ProfileScreen } from "./ProfileScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
let gallery: FakeImagePicker;
// The picker has to exist before the render, which passes it in as a device. A new one per test
// keeps the exact checks on gallery.calls free of picks made by an earlier test.
beforeEach(() => {
  gallery = new FakeImagePicker();
});
afterEach(() => {
  cleanup();
});

/**
 * Used both as the account's id and in the expected My Reviews path, so the two cannot drift
 * apart.
 */
const ME = 7;

interface Setup {
  /**
   * Laid over the default account, so a test names just the fields it cares about.
   */
  readonly account?: Record<string, unknown>;
  /**
   * The whole reply body, not the profile inside it: { data: null } stands for a user without a
   * profile.
   */
  readonly profile?: unknown;
  readonly posts?: readonly unknown[];
  /** Requests for this route wait until released. */
  readonly held?: string;
}

/**
 * Routes are registered before the render because the screen asks for them on its own. Without a
 * held route the fake's fetch is used directly and release does nothing.
 */
async function renderProfile({ account = {}, profile = aProfileReply(), posts = [], held }: Setup = {}) {
  const fake = new FakeFetch()
    .on("GET /me", { body: { data: anAccount({ id: ME, email: "ana@example.com", ...account }) } })
    .on("GET /posts", { body: aPostPage(posts) });
  fake.on("GET /me/profile", { body: profile });
  const gate = held ? gatedFetch(fake, held) : { fetch: fake.fetch, release: () => {} };
  const rendered = renderScreen(<ProfileScreen />, {
    devices: { imagePicker: gallery },
    fake,
    fetchFn: gate.fetch,
    token: "t0k",
    location: "/profile",
  });
  // Signing in inside act lets the resulting state changes settle before the test looks at the
  // page.
  await act(() => rendered.auth.bootstrap());
  // Compares method and path together, as in "POST /me/avatar", so a GET of the same path is not
  // counted.
  const sent = (route: string) => fake.requests.filter((r) => `${r.method} ${r.path}` === route);
  return { ...rendered, sent, release: gate.release };
}

describe("ProfileScreen", () => {
  it("shows the profile with its information, and the first five of the user's posts", async () => {
    // Seven posts with ids 300 to 306, titled Trip 1 to Trip 7: two more than the card lists, so
    // the cut at five shows.
    const posts = Array.from({ length: 7 }, (_, i) =>
      aPostJson({ id: 300 + i, title: `Trip ${i + 1}`, status: i === 0 ? "closed" : "open" }),
    );
    // A barangay of nothing but spaces has to count as missing, which is why a dash is expected
    // below.
    const { nav } = await renderProfile({ profile: aProfileReply({ barangay: "   " }), posts });

    expect(await screen.findByRole("heading", { name: "Ana Santos" })).toBeTruthy();
    expect(screen.getByText("ana@example.com")).toBeTruthy();
    expect(screen.getByText("Verified")).toBeTruthy();
    const info = screen.getByRole("heading", { name: "Personal Information" }).closest("section") as HTMLElement;
    expect(within(info).getByText("Barangay").nextElementSibling?.textContent).toBe("—");
    expect(within(info).getByText("Zip code").nextElementSibling?.textContent).toBe("3328");

    const mine = screen.getByRole("heading", { name: "My Posts" }).closest("section") as HTMLElement;
    // The posts come by a request of their own and may arrive after the profile heading, hence the
    // wait.
    await waitFor(() => expect(within(mine).getAllByRole("listitem")).toHaveLength(5));
    // The card's count is of all seven posts, although five rows are drawn.
    expect(within(mine).getByText("7")).toBeTruthy();
    fireEvent.click(within(mine).getByRole("button", { name: /Trip 1/ }));
    expect(nav.pushTo).toHaveBeenLastCalledWith("/post/detail", expect.objectContaining({ id: 300, title: "Trip 1" }));
  });

  it("leads each row to its screen", async () => {
    const { nav } = await renderProfile();
    await screen.findByRole("heading", { name: "Ana Santos" });
    // The name is matched from its start, so further text in a button does not matter. Navigation
    // is a mock, so the page stays in place and one render serves all the taps.
    const opens = (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${name}`) }));
      return nav.pushTo.mock.calls.at(-1)?.[0];
    };
    expect(opens("Settings")).toBe("/settings");
    expect(opens("Favorites")).toBe("/favorites");
    expect(opens("Edit Profile")).toBe("/profile/edit");
    expect(opens("My Reviews")).toBe(`/users/${ME}`);
    expect(opens("My fees")).toBe("/fees");
    expect(opens("View Analytics")).toBe("/analytics");
    expect(opens("See all")).toBe("/my-posts");
  });

  it("without a profile, shows the e-mail as the name and no information card", async () => {
    await renderProfile({ profile: { data: null }, account: { kyc_status: "none" } });
    await waitFor(() => expect(screen.getByRole("heading", { name: "ana@example.com" })).toBeTruthy());
    // With neither a name nor a photo to show, a question mark is drawn.
    expect(screen.getByText("?")).toBeTruthy();
    expect(screen.getByText("Not submitted")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Personal Information" })).toBeNull();
    expect(await screen.findByText("No Posts Yet.")).toBeTruthy();
  });

  it("uploads a photo picked from the gallery once, and shows the new one", async () => {
    // Holding the upload's reply keeps the screen busy long enough to test the disabled button and
    // a second tap.
    const { fake, sent, release } = await renderProfile({ held: "POST /me/avatar" });
    // The upload's reply carries a path and no address for the image. The new picture can
    // therefore only come from the second profile reply, which proves that the profile was read
    // again.
    fake
      .on("POST /me/avatar", { body: { data: { avatar_path: "avatars/ana.jpg" } } })
      .on("GET /me/profile", { body: aProfileReply({ avatar_url: "https://img.test/ana.jpg" }) });
    await screen.findByRole("heading", { name: "Ana Santos" });
    const camera = screen.getByRole("button", { name: "Change photo" });

    gallery.answer(fakePickedFile("me.jpg"));
    fireEvent.click(camera);
    await waitFor(() => expect(camera).toHaveProperty("disabled", true));
    // This tap falls in the middle of the upload. It must not open the gallery again, so one pick
    // and one POST are expected below.
    fireEvent.click(camera);
    release();
    await waitFor(() => expect(camera).toHaveProperty("disabled", false));
    expect(gallery.calls).toEqual([{ kind: "gallery", options: { maxWidth: 600, quality: 80 } }]);
    expect(sent("POST /me/avatar")).toHaveLength(1);
    expect(formEntries(sent("POST /me/avatar")[0].form)).toEqual(["avatar<-me.jpg (image/jpeg)"]);
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("https://img.test/ana.jpg"));
  });

  it("sends nothing for a cancelled pick, and says so when the upload fails", async () => {
    const { fake, sent, bars } = await renderProfile();
    fake.on("POST /me/avatar", { status: 422, body: { message: "The avatar must be an image." } });
    await screen.findByRole("heading", { name: "Ana Santos" });
    const camera = screen.getByRole("button", { name: "Change photo" });

    // No answer was given to the gallery, so this pick ends as a cancelled one.
    fireEvent.click(camera);
    await waitFor(() => expect(gallery.calls).toHaveLength(1));
    expect(sent("POST /me/avatar")).toHaveLength(0);

    gallery.answer(fakePickedFile());
    fireEvent.click(camera);
    // The bar shows the app's own text, not the message of the 422 reply.
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Could not upload photo. Please try again."));
    expect(sent("POST /me/avatar")).toHaveLength(1);
  });
});
