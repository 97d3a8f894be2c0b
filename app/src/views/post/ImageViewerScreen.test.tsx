/*
 * Renders the viewer over a post with two items and checks what it shows, where its buttons lead
 * and how it sets the status bar. The shared opener signs an account in before handing over,
 * because what the viewer offers depends on who is looking. The close callback is a mock, so
 * closing is seen as a call and the viewer stays on the page until it is unmounted.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../core/log";
import { anAccount } from "../../test/accounts";
import { FakeFetch } from "../../test/FakeFetch";
import { FakeStatusBar } from "../../test/fakeDevices";
import { anItemWithImages, aPost } from "../../test/posts";
import { nav, renderScreen } from "../../test/renderScreen";
import { ImageViewerScreen } from "./ImageViewerScreen";

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink(null));
afterEach(cleanup);

/**
 * Three photos here and one in the second item give the whole post four.
 */
const jam = anItemWithImages(3, { id: 1, title: "Strawberry jam" });
const post = aPost({ id: 40, ownerId: 7, title: "Bitbit from Baguio", items: [jam, anItemWithImages(1, { id: 2 })] });

async function openViewer(props: { item: typeof jam | null; index: number }, fake = new FakeFetch()) {
  // Account 9 is not the post's owner, 7, so the viewer treats it as someone who may message about
  // an item.
  fake.on("GET /me", { body: { data: anAccount({ id: 9 }) } });
  const onClose = vi.fn();
  const statusBar = new FakeStatusBar();
  const view = renderScreen(<ImageViewerScreen post={post} onClose={onClose} {...props} />, {
    devices: { statusBar },
    fake,
    token: "t0k",
  });
  // Waits for the sign-in inside act, so the viewer has rendered again with the user known before
  // a test looks at it.
  await act(() => view.auth.bootstrap());
  return { ...view, onClose, statusBar };
}

describe("ImageViewerScreen", () => {
  it("shows the item's photos from the start index, with light status bar symbols until it closes", async () => {
    // Index 9 is past the three photos and is brought back to the last one, hence "3 / 3" below.
    const { statusBar, unmount } = await openViewer({ item: jam, index: 9 });
    expect(screen.getByText("3 / 3")).toBeTruthy();
    expect(screen.getByText("from: Bitbit from Baguio")).toBeTruthy();
    expect(screen.getByText("3 photos")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Photo 3 of 3" }).getAttribute("aria-current")).toBe("true");
    expect(statusBar.looks).toEqual(["lightSymbols"]);
    unmount();
    // The dark symbols come back from the effect's cleanup, so leaving the viewer in any way that
    // unmounts it restores them.
    expect(statusBar.looks).toEqual(["lightSymbols", "darkSymbols"]);
  });

  it("messages about the scoped item: closes, then opens the conversation", async () => {
    const fake = new FakeFetch().on("POST /conversations", { body: { data: { conversation_id: 31 } } });
    const { onClose } = await openViewer({ item: jam, index: 0 }, fake);
    fireEvent.click(screen.getByRole("button", { name: "Message" }));
    await waitFor(() => expect(nav.pushTo).toHaveBeenCalledWith("/messages/31", undefined));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fake.requests.find((r) => r.path === "/conversations")?.json).toEqual({ item_id: 1 });
  });

  it("opened on the whole post shows every photo and leads to the detail", async () => {
    const { onClose } = await openViewer({ item: null, index: 0 });
    // With no item given and two in the post, the pages run over both: 3 + 1 = 4. There is no
    // single item to talk about, so the Message button is missing.
    expect(screen.getByText("1 / 4")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Message" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View" }));
    expect(onClose).toHaveBeenCalled();
    expect(nav.pushTo).toHaveBeenCalledWith("/post/detail", post);
  });
});
