/*
 * Checks how a text leaves the app: through a share sheet, or through the clipboard when no sheet
 * takes it. The share-sheet cases inject a fake clipboard, so each outcome is checked against both
 * the result and what was copied. A sheet the user closes counts as "shared" and copies nothing,
 * while one that cannot open or refuses falls back to copying. The clipboard cases then cover a
 * fallback of their own, from the asynchronous API to the document's copy command.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "../test/fakeDevices";
import { WebClipboard } from "./clipboard";
import { CapacitorShareSheet, type ShareHost, WebShareSheet } from "./share";

/**
 * Vitest moves the mock below ahead of the imports, so the function its factory uses has to be
 * hoisted with it.
 */
const { nativeShare } = vi.hoisted(() => ({ nativeShare: vi.fn() }));
vi.mock("@capacitor/share", () => ({ Share: { share: nativeShare } }));

const CONTENT = { title: "Bitbit from Cabagan", text: "Bitbit from Cabagan\n\nGoing Saturday" };

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

afterEach(() => {
  // The mock is shared by the whole file; resetting it drops recorded calls and any queued
  // one-time results.
  nativeShare.mockReset();
  vi.restoreAllMocks();
});

describe("WebShareSheet", () => {
  // The last column counts calls to the host's share function, not successes: a refusal gives 1
  // and "copied", because the sheet is tried first, while a false canShare gives 0.
  it.each<[string, ShareHost, "shared" | "copied", number]>([
    ["hands the text to the Web Share API", { share: async () => {} }, "shared", 1],
    ["copies in a browser without the Web Share API", {}, "copied", 0],
    ["copies when the browser cannot share this text", { share: async () => {}, canShare: () => false }, "copied", 0],
    ["takes a closed share sheet as done", { share: () => Promise.reject(domError("AbortError")) }, "shared", 1],
    ["copies when the share sheet refuses", { share: () => Promise.reject(domError("NotAllowedError")) }, "copied", 1],
  ])("%s", async (_, host, outcome, sheetsOpened) => {
    const share = host.share ? vi.fn(host.share) : undefined;
    const copies = new FakeClipboard();
    expect(await new WebShareSheet(copies, { ...host, share }).share(CONTENT)).toBe(outcome);
    // One expected call becomes [[CONTENT]], a single call with a single argument; zero becomes an
    // empty list.
    expect(share?.mock.calls ?? []).toEqual(Array(sheetsOpened).fill([CONTENT]));
    expect(copies.copied).toEqual(outcome === "copied" ? [CONTENT.text] : []);
  });

  it("fails when neither the share sheet nor the clipboard takes the text", async () => {
    const copies = new FakeClipboard();
    copies.failWith = new Error("The clipboard is not available");
    await expect(new WebShareSheet(copies, {}).share(CONTENT)).rejects.toThrow("not available");
  });
});

describe("CapacitorShareSheet", () => {
  it("opens Android's sheet with the title as subject, and takes a cancel as done", async () => {
    const copies = new FakeClipboard();
    // Results are used up in order: the first share succeeds, the second is cancelled.
    nativeShare.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error("Share canceled"));
    const sheet = new CapacitorShareSheet(copies);
    expect(await sheet.share(CONTENT)).toBe("shared");
    expect(await sheet.share(CONTENT)).toBe("shared");
    expect(nativeShare).toHaveBeenCalledWith({ title: CONTENT.title, text: CONTENT.text, dialogTitle: CONTENT.title });
    expect(copies.copied).toEqual([]);
  });

  it("copies when the sheet cannot open", async () => {
    const copies = new FakeClipboard();
    nativeShare.mockRejectedValueOnce(new Error("No activity found"));
    expect(await new CapacitorShareSheet(copies).share(CONTENT)).toBe("copied");
    expect(copies.copied).toEqual([CONTENT.text]);
  });
});

describe("WebClipboard", () => {
  it("writes through the asynchronous clipboard", async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ clipboard: { writeText } }).copy("hello");
    expect(writeText).toHaveBeenCalledWith("hello");
  });

  it("copies a selected hidden text box where the asynchronous clipboard is missing or refuses", async () => {
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? "");
      return true;
    });
    // Defined on the document itself, so the mock clean-up after each test does not remove it.
    Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });
    await new WebClipboard({}).copy("one");
    await new WebClipboard({ clipboard: { writeText: () => Promise.reject(domError("NotAllowedError")) } }).copy("two");
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(document.querySelectorAll("textarea")).toHaveLength(0);

    // The copy command reports failure by returning false rather than throwing, and the clipboard
    // must turn that into a rejection.
    execCommand.mockReturnValue(false);
    await expect(new WebClipboard({}).copy("three")).rejects.toThrow("not available");
  });
});
