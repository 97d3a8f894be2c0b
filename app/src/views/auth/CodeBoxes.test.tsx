/*
 * Exercises the code boxes at two levels: `incomingDigits` on its own with plain strings, then the
 * rendered component through DOM events. `CodeBoxes` keeps no digits of its own, so a small
 * wrapper holds them in state and hands each change back as the next value, which lets a test type
 * several digits in a row. The helpers address a box by its zero-based index, while its label
 * counts from one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CodeBoxes, emptyCode, incomingDigits } from "./CodeBoxes";

afterEach(cleanup);

describe("incomingDigits", () => {
  // The typed text is the whole content of the box after the edit, not the key pressed. A box
  // holding "4" that now reads "47" starts with the old digit, so "4" is cut off the front and "7"
  // remains; for "74" it is cut off the end.
  it.each([
    ["a digit into an empty box", "", "4", "4"],
    ["a digit typed after the one a box holds", "4", "47", "7"],
    ["a digit typed before the one a box holds", "4", "74", "7"],
    ["a cleared box", "4", "", ""],
    ["a whole code at once", "", "123456", "123456"],
    ["a code with separators", "", "12-34 56", "123456"],
  ])("takes %s", (_, previous, typed, incoming) => {
    expect(incomingDigits(previous, typed)).toBe(incoming);
  });

  // Null means no edit, unlike "", which reports a cleared box. "4a" strips down to "4", the digit
  // already there, so it is null too.
  it.each([
    ["a letter into an empty box", "", "a"],
    ["a letter after a digit", "4", "4a"],
    ["an empty box left empty", "", ""],
  ])("refuses %s", (_, previous, typed) => {
    expect(incomingDigits(previous, typed)).toBeNull();
  });
});

function Boxes({ onCode }: { onCode?: (boxes: string[]) => void }) {
  const [boxes, setBoxes] = useState(emptyCode);
  return (
    <CodeBoxes
      value={boxes}
      onChange={(next) => {
        setBoxes(next);
        onCode?.(next);
      }}
    />
  );
}

const box = (index: number) => screen.getByLabelText(`Digit ${index + 1} of 6`) as HTMLInputElement;
/**
 * A change event does not move the focus by itself, so tests that check the focus first put it
 * where a user would have it.
 */
const type = (index: number, value: string) => fireEvent.change(box(index), { target: { value } });

describe("CodeBoxes", () => {
  it("moves on after each digit and stays in the last box", () => {
    render(<Boxes />);
    box(0).focus();
    for (const [index, digit] of [..."123456"].entries()) {
      type(index, digit);
      // The expected index is capped: after the sixth digit, min(5 + 1, 5) keeps the focus in box
      // 5.
      expect(document.activeElement).toBe(box(Math.min(index + 1, 5)));
    }
    expect([0, 1, 2, 3, 4, 5].map((i) => box(i).value).join("")).toBe("123456");
  });

  it("moves back one box when a digit is deleted", () => {
    render(<Boxes />);
    type(0, "1");
    type(1, "2");
    // Typing the "2" moved the focus on to box 2, so it is put back before the deletion.
    box(1).focus();
    type(1, "");
    expect(box(1).value).toBe("");
    expect(document.activeElement).toBe(box(0));
  });

  it("ignores letters: the box stays as it was and nothing is reported", () => {
    const onCode = vi.fn();
    render(<Boxes onCode={onCode} />);
    box(0).focus();
    type(0, "x");
    expect(box(0).value).toBe("");
    expect(onCode).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(box(0));
  });

  it("spreads a pasted code over the boxes, dropping what is not a digit", () => {
    const onCode = vi.fn();
    render(<Boxes onCode={onCode} />);
    // Stripped of separators this is "12345678"; pasted into box 0 there is room for six digits,
    // so 7 and 8 are cut off.
    fireEvent.paste(box(0), { clipboardData: { getData: () => "12 34-56 78" } });
    expect(onCode).toHaveBeenLastCalledWith(["1", "2", "3", "4", "5", "6"]);
    expect(document.activeElement).toBe(box(5));
  });

  it("refuses a paste without digits", () => {
    const onCode = vi.fn();
    render(<Boxes onCode={onCode} />);
    fireEvent.paste(box(2), { clipboardData: { getData: () => "code" } });
    expect(onCode).not.toHaveBeenCalled();
  });
});
