import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addDays, todayText } from "../../core/days";
import { setLogSink } from "../../core/log";
import type { PickedFile } from "../../platform/imagePicker";
import { FakeFetch } from "../../test/FakeFetch";
import { datePicker } from "../../test/fakeDatePicker";
import { FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { aFeesReply, aHoldReply } from "../../test/fees";
import { aPostPage } from "../../test/posts";
import { bars, gatedFetch, nav, renderScreen } from "../../test/renderScreen";
import { PostFormScreen } from "./PostFormScreen";

// The picker stands in as a button that picks 4 March 2025 at local midnight, as the calendar hands it over.
vi.mock("../common/DatePickerModal", () => import("../../test/fakeDatePicker"));
// Months count from 0 in this constructor, so 2 is March.
datePicker.picks = new Date(2025, 2, 4);

// Users are in the Philippines: a day picked there is the day sent, whatever its moment is in UTC.
const zone = process.env.TZ;
/**
 * A fresh one for each test, so an answer that one test queued and never used cannot feed the next
 * test's pick.
 */
let gallery: FakeImagePicker;
beforeAll(() => {
  // Manila is eight hours ahead of UTC, so local midnight on 4 March is 16:00 on 3 March in UTC. A
  // day taken from the UTC moment would come out as 2025-03-03, and the publish test would catch
  // it.
  process.env.TZ = "Asia/Manila";
  setLogSink(() => {});
});
afterAll(() => {
  process.env.TZ = zone;
  setLogSink(null);
});
beforeEach(() => {
  gallery = new FakeImagePicker();
});
afterEach(cleanup);

const publishButton = () => screen.getByRole("button", { name: "Publish bitbit" });
/**
 * Item numbers start at 1 here, while the names in the sent form start at 0: item 2 on the page is
 * items[1] in the request.
 */
const item = (n: number) => within(screen.getByRole("region", { name: `Item ${n}` }));
/**
 * Gives an empty list when an item has no photos, where a getAll query would throw; the tests that
 * expect none depend on it.
 */
const photosOf = (n: number) => item(n).queryAllByRole("img", { name: new RegExp(`^Photo \\d of item ${n}$`) });
/**
 * Names count up from 0 behind the prefix: photos(2, "tea") gives tea0.jpg and tea1.jpg, so a test
 * can tell which files were kept and in what order.
 */
const photos = (count: number, prefix = "p"): PickedFile[] =>
  Array.from({ length: count }, (_, i) => fakePickedFile(`${prefix}${i}.jpg`));

/**
 * Sets the whole value in one change event, replacing what was there rather than adding to it.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/** Fills every required field: a post with one item. */
function fillRequired() {
  // The outer spaces here and in the item name serve two tests: the published form must have them
  // trimmed, while after a refusal or failure the fields must still show them.
  type(screen.getByLabelText("Title"), "  Bitbit from Cabagan  ");
  type(screen.getByLabelText("Description"), "Going to the city on Saturday");
  type(item(1).getByLabelText("Item name"), " Serum ");
  type(item(1).getByLabelText("Item description"), "50ml, sealed");
}

/** A server that lets the account post and publishes as post 77. */
function openServer(): FakeFetch {
  // The last answer serves the feed reload after publishing. Tests that need another fee answer or
  // a failing publish build their own server instead.
  return new FakeFetch()
    .on("GET /me/fees", { body: aFeesReply() })
    .on("POST /posts", { status: 201, body: { data: { id: 77 } } })
    .on("GET /posts", { body: aPostPage([]) });
}

/**
 * Text becomes "name=value" and a file "name<-filename", in the order appended, so a whole form
 * compares as one list. A missing form gives an empty list.
 */
function entries(form: FormData | undefined): string[] {
  return [...(form?.entries() ?? [])].map(([name, value]) =>
    typeof value === "string" ? `${name}=${value}` : `${name}<-${value.name}`,
  );
}

/**
 * Method and path are both needed, since the feed reload asks for the same path with GET.
 */
const posted = (fake: FakeFetch) => fake.requests.filter((r) => r.method === "POST" && r.path === "/posts");

describe("PostFormScreen", () => {
  it("checks every field first: messages under the fields, the first one focused, nothing sent", () => {
    const fake = openServer();
    renderScreen(<PostFormScreen />, { devices: { imagePicker: gallery }, fake, token: "t0k", location: "/post/new" });
    fireEvent.click(publishButton());

    // All the messages appear after one tap, not just the first failing field's.
    for (const message of ["Title is required", "Description is required"])
      expect(screen.getByText(message)).toBeTruthy();
    expect(item(1).getByText("Item name is required")).toBeTruthy();
    expect(item(1).getByText("Item description is required")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText("Title"));
    // Not even the fee summary is asked for while a field fails.
    expect(fake.requests).toHaveLength(0);

    // Once checked, the messages follow the input; spaces alone are still empty.
    type(screen.getByLabelText("Title"), "   ");
    type(screen.getByLabelText("Description"), "Going Saturday");
    // One above the highest slot count allowed, and the message shows without another tap on the
    // button.
    type(item(1).getByLabelText("Slots (optional)"), "1000");
    expect(screen.getByText("Title is required")).toBeTruthy();
    expect(screen.queryByText("Description is required")).toBeNull();
    expect(item(1).getByText("Max 999")).toBeTruthy();

    type(screen.getByLabelText("Title"), "Bitbit");
    fireEvent.click(publishButton());
    // Title and description now pass, so the first failing field is the item's name. Its
    // description and slots fail as well but come later in the form.
    expect(document.activeElement).toBe(item(1).getByLabelText("Item name"));
    expect(fake.requests).toHaveLength(0);
  });

  it("publishes the trimmed post with its type, the day picked and each item's photos, then closes", async () => {
    const fake = openServer();
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      fake,
      token: "t0k",
      location: "/post/new?type=request",
    });
    fillRequired();
    type(screen.getByLabelText("To"), " Tumauini ");
    // Spaces around the number are allowed: the request carries 12.
    type(item(1).getByLabelText("Slots (optional)"), " 12 ");

    const dateBox = screen.getByRole("button", { name: /Travel \/ deadline date/ });
    expect(dateBox.textContent).toContain("Pick a date (optional)");
    fireEvent.click(dateBox);
    const today = todayText();
    // With no date chosen yet the picker starts a week ahead, within a range from today to 365
    // days on.
    expect(datePicker.open).toEqual({
      first: new Date(`${today}T00:00`),
      last: new Date(`${addDays(today, 365)}T00:00`),
      initial: new Date(`${addDays(today, 7)}T00:00`),
    });
    fireEvent.click(screen.getByRole("button", { name: "Pick 4 March 2025" }));
    expect(dateBox.textContent).toContain("2025-03-04");

    fireEvent.click(screen.getByRole("button", { name: "Add another item" }));
    type(item(2).getByLabelText("Item name"), "Tea");
    type(item(2).getByLabelText("Item description"), "Box of 20");
    // Queued before the tap, since the tap is what asks the gallery. The files belong to item 2
    // only.
    gallery.answer(photos(2, "tea"));
    fireEvent.click(item(2).getByRole("button", { name: "Add photos to item 2" }));
    await waitFor(() => expect(photosOf(2)).toHaveLength(2));

    fireEvent.click(publishButton());
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    // Fields left blank, such as the origin and item 2's slots, have no entry at all. Item 1 has
    // no photos, yet item 2's files keep index 1: the number in item_images is the item's place in
    // the list, not a count of the items with photos.
    expect(entries(posted(fake)[0].form)).toEqual([
      "title=Bitbit from Cabagan",
      "description=Going to the city on Saturday",
      "type=request",
      "destination_location=Tumauini",
      "travel_date=2025-03-04",
      "items[0][title]=Serum",
      "items[0][description]=50ml, sealed",
      "items[0][slots]=12",
      "items[1][title]=Tea",
      "items[1][description]=Box of 20",
      "item_images[1][]<-tea0.jpg",
      "item_images[1][]<-tea1.jpg",
    ]);
    // The limit is the full five because item 2 had no photos yet; the size and quality bounds go
    // along with every such request checked here.
    expect(gallery.calls[0].options).toEqual({ maxWidth: 1600, maxHeight: 1600, quality: 75, limit: 5 });
    expect(bars).toHaveBeenCalledWith("success", "Post published!");
    // Checked with a wait because the form closes without holding on for the reload.
    await waitFor(() => expect(fake.requests.some((r) => r.method === "GET" && r.path === "/posts")).toBe(true));
  });

  it("is busy from the first tap, through the fee check, so a double tap publishes once", async () => {
    const fake = openServer();
    // The gate holds requests back until it is released, which keeps the form in the middle of its
    // fee check while the taps and the busy state are examined.
    const gate = gatedFetch(fake);
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      fake,
      fetchFn: gate.fetch,
      token: "t0k",
      location: "/post/new",
    });
    fillRequired();

    // Both taps come before any request is answered, so the second must be turned away by the busy
    // state alone.
    fireEvent.click(publishButton());
    fireEvent.click(publishButton());
    expect(publishButton().getAttribute("aria-busy")).toBe("true");
    expect(publishButton()).toHaveProperty("disabled", true);
    // Releasing inside an async act lets the pending answers and the renders they cause run before
    // the test goes on.
    await act(async () => gate.release());
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    // One fee request shows that the second tap did not even start a run that was stopped later.
    expect(fake.requests.filter((r) => r.path === "/me/fees")).toHaveLength(1);
    expect(posted(fake)).toHaveLength(1);
  });

  it("refuses an account on hold with the dialog, publishes nothing and keeps the input", async () => {
    // Without a reason from the server the dialog falls back to a general first sentence; the
    // second round below has a reason and shows that instead.
    const fake = new FakeFetch().on("GET /me/fees", { body: aHoldReply({ block_reason: null }) });
    renderScreen(<PostFormScreen />, { devices: { imagePicker: gallery }, fake, token: "t0k", location: "/post/new" });
    fillRequired();
    fireEvent.click(publishButton());

    const dialog = await screen.findByRole("heading", { name: "Account on hold" });
    // The text is read from the element right after the heading, so the blank line between the two
    // paragraphs is part of the check.
    expect(dialog.nextElementSibling?.textContent).toBe(
      "You have outstanding fees.\n\nSettle ₱125.50 before posting new items.",
    );
    expect(posted(fake)).toHaveLength(0);
    // The refusal has to end the busy state, or the user could not try again after settling.
    await waitFor(() => expect(publishButton()).toHaveProperty("disabled", false));
    expect((screen.getByLabelText("Title") as HTMLInputElement).value).toBe("  Bitbit from Cabagan  ");

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Account on hold" })).toBeNull());
    // Cancelling only closes the dialog; the fees page opens from the other button alone.
    expect(nav.pushTo).not.toHaveBeenCalled();

    // The next answer is added to the same server, so the second tap shows that the fee summary is
    // asked for on each attempt and not remembered from the first.
    fake.on("GET /me/fees", { body: aHoldReply() });
    fireEvent.click(publishButton());
    expect(await screen.findByText(/You have admin fees unpaid for 14 days or more/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "View fees" }));
    expect(nav.pushTo).toHaveBeenCalledWith("/fees", undefined);
    expect(posted(fake)).toHaveLength(0);
  });

  // Only a readable summary that reports a hold stops a publish. The three rows are a request that
  // fails outright, an error status and a successful reply whose data is not a summary; each lets
  // the post through.
  it.each([
    ["cannot be loaded", new TypeError("Failed to fetch")],
    ["is refused", { status: 500, body: { message: "Server error" } }],
    ["makes no sense", { body: { data: "none" } }],
  ])("publishes when the fee summary %s", async (_, answer) => {
    const fake = new FakeFetch()
      .on("GET /me/fees", answer)
      .on("POST /posts", { status: 201, body: { data: { id: 77 } } });
    renderScreen(<PostFormScreen />, { devices: { imagePicker: gallery }, fake, token: "t0k", location: "/post/new" });
    fillRequired();
    fireEvent.click(publishButton());
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(posted(fake)).toHaveLength(1);
  });

  // The first row joins the server's message and its field error with a dot. In the second the
  // status is a success but the reply has no id, which counts as a failure, and with no
  // explanation to show the form uses its own text.
  it.each([
    [
      "the server's explanation",
      { status: 422, body: { message: "The given data was invalid.", errors: { title: ["Too long."] } } },
      "The given data was invalid. · Too long.",
    ],
    ["the form's own text", { status: 201, body: { data: {} } }, "Failed to publish"],
  ])("after a failed publish shows %s in a red bar and keeps every input", async (_, reply, message) => {
    const fake = new FakeFetch().on("GET /me/fees", { body: aFeesReply() }).on("POST /posts", reply);
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      fake,
      token: "t0k",
      location: "/post/new",
      extra: photos(1),
    });
    // The handed-over photo is already in item 1, so the filled form covers texts and photos alike
    // when the failed publish is checked.
    fillRequired();
    fireEvent.click(publishButton());
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", message));
    expect(nav.pop).not.toHaveBeenCalled();
    expect((screen.getByLabelText("Title") as HTMLInputElement).value).toBe("  Bitbit from Cabagan  ");
    expect((item(1).getByLabelText("Item name") as HTMLInputElement).value).toBe(" Serum ");
    expect(photosOf(1)).toHaveLength(1);
    // The button comes back after the failure, so the kept input can be sent again.
    await waitFor(() => expect(publishButton()).toHaveProperty("disabled", false));
  });
});

describe("PostFormScreen photos", () => {
  it("takes the first five photos handed over into item 1, with no Add tile left", async () => {
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      token: "t0k",
      location: "/post/new?type=offer",
      extra: photos(7),
    });
    // Of p0 to p6 the first five stay, p0 to p4; the other two are dropped.
    expect(photosOf(1)).toHaveLength(5);
    expect(item(1).queryByRole("button", { name: "Add photos to item 1" })).toBeNull();
    fireEvent.click(item(1).getByRole("button", { name: "Remove photo 2 of item 1" }));
    // Removing photo 2 takes out p1 and keeps the order of the rest. With four left there is room
    // again, so the Add button returns.
    expect(photosOf(1).map((img) => img.getAttribute("src"))).toEqual(
      ["p0", "p2", "p3", "p4"].map((name) => `blob:fake/${name}.jpg`),
    );
    expect(item(1).getByRole("button", { name: "Add photos to item 1" })).toBeTruthy();
  });

  it("asks the gallery only for the room left, and a cancelled pick changes nothing", async () => {
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      token: "t0k",
      location: "/post/new",
      extra: photos(3),
    });
    // Four files are queued though there is room for only two. The form asks for 5 - 3 = 2 and
    // must also hold to five itself: 3 + 2 = 5.
    gallery.answer(photos(4, "new"));
    fireEvent.click(item(1).getByRole("button", { name: "Add photos to item 1" }));
    await waitFor(() => expect(photosOf(1)).toHaveLength(5));
    expect(gallery.calls[0].options).toMatchObject({ limit: 2 });

    fireEvent.click(item(1).getByRole("button", { name: "Remove photo 1 of item 1" }));
    // No answer is queued this time, which stands for a cancelled pick.
    fireEvent.click(item(1).getByRole("button", { name: "Add photos to item 1" }));
    // Lets the pick settle before counting. A wait for four photos would pass at once, as there
    // are four already, and prove nothing.
    await act(async () => {});
    expect(photosOf(1)).toHaveLength(4);
  });

  it("refuses a photo the device cannot decode with a red bar, keeping the good ones", async () => {
    // Set before rendering, because photos handed over by the route are checked as soon as the
    // form opens. One name is for that path and the other for the gallery pick.
    gallery.refuse("broken.heic", "handed.heic");
    renderScreen(<PostFormScreen />, {
      devices: { imagePicker: gallery },
      token: "t0k",
      location: "/post/new",
      extra: [fakePickedFile("handed.heic"), fakePickedFile("fine.jpg")],
    });
    await waitFor(() => expect(photosOf(1)).toHaveLength(1));
    expect(bars).toHaveBeenCalledWith("error", "That photo could not be read. Choose another one.");

    // Both rounds expect the same text, so without clearing the mock the first bar would satisfy
    // the second check.
    bars.mockClear();
    gallery.answer([fakePickedFile("broken.heic"), fakePickedFile("good.jpg")]);
    fireEvent.click(item(1).getByRole("button", { name: "Add photos to item 1" }));
    await waitFor(() => expect(photosOf(1)).toHaveLength(2));
    // The good photo of the mixed pick is added after the one already there; the unreadable file
    // beside it does not spoil the whole pick.
    expect(photosOf(1).map((img) => img.getAttribute("src"))).toEqual(["blob:fake/fine.jpg", "blob:fake/good.jpg"]);
    expect(bars).toHaveBeenCalledWith("error", "That photo could not be read. Choose another one.");
  });

  it("shows a red bar when the gallery cannot be opened", async () => {
    // An error queued as the answer makes the pick itself fail, unlike a cancelled pick, which
    // shows no photos and changes nothing.
    gallery.answer(new Error("no permission"));
    renderScreen(<PostFormScreen />, { devices: { imagePicker: gallery }, token: "t0k", location: "/post/new" });
    fireEvent.click(item(1).getByRole("button", { name: "Add photos to item 1" }));
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "Could not open your photos"));
    expect(photosOf(1)).toHaveLength(0);
  });

  it("offers a remove button on items only while there are two or more", () => {
    renderScreen(<PostFormScreen />, { devices: { imagePicker: gallery }, token: "t0k", location: "/post/new" });
    expect(screen.queryByRole("button", { name: /^Remove item/ })).toBeNull();
    expect(screen.getByRole("heading", { name: "Items (1)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add another item" }));
    // The button appears on both items at once, the first included, so either can go.
    expect(screen.getAllByRole("button", { name: /^Remove item/ })).toHaveLength(2);
    // Back at one item the buttons vanish again, which keeps the form from ever reaching zero
    // items.
    fireEvent.click(screen.getByRole("button", { name: "Remove item 1" }));
    expect(screen.getByRole("heading", { name: "Items (1)" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Remove item/ })).toBeNull();
  });
});
