/*
 * Checks the size arithmetic of fitWithin and the browser picker built on a file input. No real
 * chooser opens: the click method of input elements is replaced, and the replacement fires the
 * change or cancel event that settles the picker's promise. Each picker test must therefore
 * install its answer before it calls the picker.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fitWithin, WebImagePicker } from "./imagePicker";

describe("fitWithin", () => {
  // The scale is the smallest of 1 and the bound ratios: 3000 by 6000 within 1600 by 1600 gives
  // min(1, 0.533, 0.267), so the height decides and the result is 800 by 1600.
  it.each([
    ["a wide photo to the largest width", 4000, 3000, { maxWidth: 1600 }, { width: 1600, height: 1200 }],
    ["a tall photo with no height bound", 3000, 6000, { maxWidth: 1600 }, { width: 1600, height: 3200 }],
    [
      "a tall photo to the largest height",
      3000,
      6000,
      { maxWidth: 1600, maxHeight: 1600 },
      { width: 800, height: 1600 },
    ],
    ["a small photo not at all", 800, 600, { maxWidth: 1600, maxHeight: 1600 }, { width: 800, height: 600 }],
    ["a photo exactly at the bound not at all", 1200, 900, { maxWidth: 1200 }, { width: 1200, height: 900 }],
  ])("scales %s", (_, width, height, bounds, size) => {
    expect(fitWithin(width, height, bounds)).toEqual(size);
  });
});

describe("WebImagePicker", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });

  /** Answers the next file chooser the picker opens, as the user would. */
  function answerChooser(answer: (input: HTMLInputElement) => void) {
    // A plain function, not an arrow, so that `this` is the clicked input. The picker attaches its
    // listeners before clicking, so an answer fired inside the click is heard.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      answer(this);
    });
  }

  function choose(input: HTMLInputElement, names: string[]) {
    const files = names.map((name) => new File(["x"], name, { type: "image/jpeg" }));
    // An own property hides the prototype's `files` accessor, which would not take a plain array.
    Object.defineProperty(input, "files", { value: files });
    input.dispatchEvent(new Event("change"));
  }

  it("asks for the rear camera and gives no photo when the user cancels", async () => {
    const asked: HTMLInputElement[] = [];
    answerChooser((input) => {
      asked.push(input);
      input.dispatchEvent(new Event("cancel"));
    });
    expect(await new WebImagePicker().takePhoto({ maxWidth: 1600, quality: 80 })).toBeNull();
    expect(asked).toHaveLength(1);
    expect(asked[0].getAttribute("capture")).toBe("environment");
    expect(asked[0].accept).toBe("image/*");
    // The chooser leaves nothing behind in the page.
    expect(document.querySelectorAll("input[type=file]")).toHaveLength(0);
  });

  it("tells a photo the browser cannot decode from one it can, asking the decoder once per photo", async () => {
    const decode = vi.fn(async (blob: Blob) => {
      if (blob instanceof File && blob.name === "notes.heic")
        throw new DOMException("The source could not be decoded.");
      // At 10 by 10 the photo is within the bounds, so it keeps its original blob and no canvas is
      // needed; `close` must exist because the picker releases the bitmap after measuring it.
      return { width: 10, height: 10, close: () => {} } as ImageBitmap;
    });
    vi.stubGlobal("createImageBitmap", decode);
    try {
      answerChooser((input) => {
        const files = [new File(["not a picture"], "notes.heic"), new File(["pixels"], "cat.jpg")];
        Object.defineProperty(input, "files", { value: files });
        input.dispatchEvent(new Event("change"));
      });
      const picker = new WebImagePicker();
      const [notes, cat] = await picker.pickImages({ maxWidth: 1600, quality: 75 });
      expect([await picker.canDecode(notes), await picker.canDecode(cat)]).toEqual([false, true]);
      // Scaling already decoded both; the check asks nothing more.
      expect(decode).toHaveBeenCalledTimes(2);
    } finally {
      // Restoring mocks in afterEach does not undo a stubbed global.
      vi.unstubAllGlobals();
    }
  });

  it("keeps at most the limit of several chosen photos, in order", async () => {
    answerChooser((input) => choose(input, ["a.jpg", "b.jpg", "c.jpg"]));
    const files = await new WebImagePicker().pickImages({ maxWidth: 1600, quality: 75, limit: 2 });
    expect(files.map((file) => file.name)).toEqual(["a.jpg", "b.jpg"]);
  });
});
