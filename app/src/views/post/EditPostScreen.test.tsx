import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { addDays, todayText } from "../../core/days";
import { setLogSink } from "../../core/log";
import { FakeFetch } from "../../test/FakeFetch";
import { datePicker } from "../../test/fakeDatePicker";
import { FakeImagePicker, fakePickedFile } from "../../test/fakeDevices";
import { anItem, anItemWithImages, aPost, aPostPage } from "../../test/posts";
import { bars, nav, renderScreen } from "../../test/renderScreen";
import { EditPostScreen } from "./EditPostScreen";

vi.mock("../common/DatePickerModal", () => import("../../test/fakeDatePicker"));

/**
 * Made anew before each test, so queued answers and recorded calls cannot leak from one test into
 * the next; gallery.calls[0] is then the first pick of the running test.
 */
let gallery: FakeImagePicker;
beforeAll(() => setLogSink(() => {}));
afterAll(() => {
  setLogSink(null);
});
beforeEach(() => {
  gallery = new FakeImagePicker();
});
afterEach(cleanup);

/**
 * Items are numbered from 1 as on the page. Each item repeats the same field labels, so a query
 * has to be scoped to one region to find a single match.
 */
const item = (n: number) => within(screen.getByRole("region", { name: `Item ${n}` }));
const saveButton = () => screen.getByRole("button", { name: "Save Changes" });
/**
 * The time part matters: a date with a time and no zone is read as local time, while a bare
 * "2025-03-04" would be read as midnight UTC and could land on another local day.
 */
const midnight = (day: string) => new Date(`${day}T00:00`);

/**
 * Flattens a form into lines in the order they were appended: text as "name=value", a file as
 * "name<-filename". A request without a form gives an empty list, so the comparison fails with a
 * readable difference instead of throwing.
 */
function entries(form: FormData | undefined): string[] {
  return [...(form?.entries() ?? [])].map(([name, value]) =>
    typeof value === "string" ? `${name}=${value}` : `${name}<-${value.name}`,
  );
}

describe("EditPostScreen", () => {
  it("opened without its post says so and offers the way home", () => {
    renderScreen(<EditPostScreen />, { devices: { imagePicker: gallery }, token: "t0k", location: "/post/edit" });
    expect(screen.getByText("This post cannot be edited from here")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to home" }));
    expect(nav.goTo).toHaveBeenCalledWith("/", undefined);
  });

  it.each([
    ["an expired post's day, which the calendar does not offer, opens a week ahead", -3, 7],
    ["a day ahead opens on that day", 30, 30],
  ])("%s", (_, chosenIn, opensIn) => {
    // With chosenIn -3 the post's day lies before the first day offered, so the row still shows it
    // but the picker starts at today + 7. With 30 the day falls inside today to today + 365 and is
    // itself the start.
    const today = todayText();
    const chosen = addDays(today, chosenIn);
    renderScreen(<EditPostScreen />, {
      devices: { imagePicker: gallery },
      token: "t0k",
      location: "/post/edit",
      extra: aPost({ travelDate: chosen }),
    });
    const dateRow = screen.getByRole("button", { name: /Travel \/ deadline date/ });
    expect(dateRow.textContent).toContain(chosen);
    fireEvent.click(dateRow);
    expect(datePicker.open).toEqual({
      first: midnight(today),
      last: midnight(addDays(today, 365)),
      initial: midnight(addDays(today, opensIn)),
    });
    // Cancelling must leave the post's own day in the row, even the expired one that could not be
    // picked again.
    fireEvent.click(screen.getByRole("button", { name: "Cancel picking" }));
    expect(dateRow.textContent).toContain(chosen);
  });

  it("replaces a post and its items in one go; a failed save keeps everything for another try", async () => {
    const photographed = anItemWithImages(3, { id: 11, title: "Serum", slots: null });
    const dropped = anItem({ id: 12, title: "Tea" });
    const post = aPost({ id: 5, type: "offer", originLocation: "Cabagan", items: [photographed, dropped] });
    // Two answers for one route are used in turn: the first save meets the 409, the second
    // succeeds. The GET serves the feed reload that follows a successful save.
    const fake = new FakeFetch()
      .on("POST /posts/5/full", { status: 409, body: { message: "This post is closed and can no longer be edited." } })
      .on("POST /posts/5/full", { body: { data: { id: 5 } } })
      .on("GET /posts", { body: aPostPage([]) });
    renderScreen(<EditPostScreen />, {
      devices: { imagePicker: gallery },
      fake,
      token: "t0k",
      location: "/post/edit",
      extra: post,
    });

    expect(item(1).getByText("Current photos")).toBeTruthy();
    expect(item(1).queryByText("NEW")).toBeNull();
    // One pick brings both files; they replace the three current photos rather than joining them,
    // so the count becomes 2, not 5.
    gallery.answer([fakePickedFile("new-a.jpg"), fakePickedFile("new-b.jpg")]);
    fireEvent.click(item(1).getByRole("button", { name: "Replace photos" }));
    await waitFor(() => expect(item(1).getByText("New photos (2)")).toBeTruthy());
    expect(item(1).queryByText("Current photos")).toBeNull();
    expect(gallery.calls[0].options).toMatchObject({ limit: 5 });

    fireEvent.click(screen.getByRole("button", { name: "I am requesting" }));
    // The value is 122 characters long with its outer spaces; the request below carries the 120 in
    // between.
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: ` ${"x".repeat(120)} ` } });
    // Spaces alone clear the origin: the expected form has no entry for it, although the post
    // started with Cabagan.
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "  " } });
    // Removing Tea first frees the second place, so the added item becomes item 2 and carries the
    // NEW mark.
    fireEvent.click(screen.getByRole("button", { name: "Remove item 2" }));
    fireEvent.click(screen.getByRole("button", { name: "Add another item" }));
    expect(item(2).getByText("NEW")).toBeTruthy();
    fireEvent.change(item(2).getByLabelText("Item name"), { target: { value: "Ube jam" } });
    fireEvent.change(item(2).getByLabelText("Item description"), { target: { value: "Two jars" } });
    fireEvent.change(item(2).getByLabelText("Slots (optional)"), { target: { value: "2" } });

    fireEvent.click(saveButton());
    await waitFor(() => expect(bars).toHaveBeenCalledWith("error", "This post is closed and can no longer be edited."));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(item(1).getByText("New photos (2)")).toBeTruthy();
    expect(item(2).getByLabelText("Item name")).toHaveProperty("value", "Ube jam");

    // The button is disabled while a save runs, and a click on a disabled button does nothing, so
    // the retry has to wait for it.
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    fireEvent.click(saveButton());
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    const saves = fake.requests.filter((r) => r.path === "/posts/5/full");
    expect(saves).toHaveLength(2);
    // The list is exact, so absence counts too. Serum keeps its id 11 and has no slots line
    // because its slots are null, Ube jam has no id because it is new, and Tea (id 12) is dropped
    // simply by not being listed. The index in item_images[0] ties the files to items[0].
    expect(entries(saves[1].form)).toEqual([
      `title=${"x".repeat(120)}`,
      `description=${post.description}`,
      "type=request",
      `destination_location=${post.destinationLocation}`,
      "items[0][id]=11",
      "items[0][title]=Serum",
      `items[0][description]=${photographed.description}`,
      "items[1][title]=Ube jam",
      "items[1][description]=Two jars",
      "items[1][slots]=2",
      "item_images[0][]<-new-a.jpg",
      "item_images[0][]<-new-b.jpg",
    ]);
    expect(bars).toHaveBeenCalledWith("success", "Post updated");
    // The editor does not wait for the feed reload before closing, so the request may come after
    // the pop.
    await waitFor(() => expect(fake.requests.some((r) => r.method === "GET" && r.path === "/posts")).toBe(true));
  });

  it("brings the current photos back when the one new photo is removed", async () => {
    const post = aPost({ items: [anItemWithImages(2)] });
    renderScreen(<EditPostScreen />, {
      devices: { imagePicker: gallery },
      token: "t0k",
      location: "/post/edit",
      extra: post,
    });
    gallery.answer(fakePickedFile("only.jpg"));
    fireEvent.click(item(1).getByRole("button", { name: "Replace photos" }));
    await waitFor(() => expect(item(1).getByText("New photos (1)")).toBeTruthy());
    // Taking out the only new photo leaves no replacement, so the item falls back to the photos it
    // already had.
    fireEvent.click(item(1).getByRole("button", { name: "Remove photo 1 of item 1" }));
    expect(item(1).getByText("Current photos")).toBeTruthy();
    expect(item(1).getByRole("button", { name: "Replace photos" })).toBeTruthy();
  });

  it("checks the fields with the editor's short messages and sends nothing while one fails", () => {
    const fake = new FakeFetch();
    renderScreen(<EditPostScreen />, {
      devices: { imagePicker: gallery },
      fake,
      token: "t0k",
      location: "/post/edit",
      extra: aPost(),
    });
    // Both a blank title and a slot count that is no number fail at once; each message shows, but
    // focus goes to the title, the first failing field.
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: " " } });
    fireEvent.change(item(1).getByLabelText("Slots (optional)"), { target: { value: "abc" } });
    fireEvent.click(saveButton());
    expect(screen.getByText("Title Required")).toBeTruthy();
    expect(item(1).getByText("Enter a positive number or leave blank")).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText("Title"));
    expect(fake.requests).toHaveLength(0);
  });
});
