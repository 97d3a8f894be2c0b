/*
 * Checks the rule for when the terms count as read, first as plain arithmetic through
 * reachedTermsEnd and then through the rendered dialog content. The dialog tests share
 * renderDialog, which gives the text box fixed heights and returns helpers to scroll it and to
 * find the accept button. Scrolling drives the button's state, and the onClose mock records which
 * answer the dialog gave.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TERMS_SECTIONS } from "./TermsBody";
import { reachedTermsEnd, TermsDialogContent } from "./TermsDialog";

afterEach(cleanup);

describe("reachedTermsEnd", () => {
  // A 1000-pixel text in a 400-pixel box: the largest offset is 600.
  it.each([
    [0, false],
    [579, false],
    [580, true],
    [600, true],
  ])("at offset %i of 600 is %s", (offset, reached) => {
    expect(reachedTermsEnd(offset, 1000, 400)).toBe(reached);
  });

  // The largest offset is clamped: 300 - 400 becomes 0, so offset 0 already passes the test 0 >= 0
  // - 20.
  it("counts terms that fit without scrolling as read", () => {
    expect(reachedTermsEnd(0, 300, 400)).toBe(true);
  });
});

function renderDialog() {
  const onClose = vi.fn();
  render(<TermsDialogContent onClose={onClose} />);
  const scroller = screen.getByLabelText("Terms text");
  // The component ignores a box whose clientHeight is 0, and the test DOM does no layout, so
  // without these two values no scroll would ever enable the button.
  Object.defineProperty(scroller, "scrollHeight", { configurable: true, value: 1000 });
  Object.defineProperty(scroller, "clientHeight", { configurable: true, value: 400 });
  const scrollTo = (offset: number) => {
    scroller.scrollTop = offset;
    fireEvent.scroll(scroller);
  };
  const accept = () => screen.getByRole("button", { name: "I Accept" });
  return { onClose, scrollTo, accept };
}

describe("TermsDialogContent", () => {
  it("shows the nine sections and the closing line", () => {
    renderDialog();
    expect(TERMS_SECTIONS).toHaveLength(9);
    for (const section of TERMS_SECTIONS) expect(screen.getByText(section.heading)).toBeTruthy();
    expect(screen.getByText(/By tapping "I Accept" below/)).toBeTruthy();
  });

  it("enables I Accept only within 20 pixels of the end, and keeps it enabled after scrolling back", () => {
    const { scrollTo, accept, onClose } = renderDialog();
    expect(accept()).toHaveProperty("disabled", true);
    expect(screen.getByText("Scroll to read all terms")).toBeTruthy();
    scrollTo(579);
    expect(accept()).toHaveProperty("disabled", true);
    scrollTo(580);
    expect(accept()).toHaveProperty("disabled", false);
    expect(screen.queryByText("Scroll to read all terms")).toBeNull();
    scrollTo(0);
    expect(accept()).toHaveProperty("disabled", false);
    fireEvent.click(accept());
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it.each(["Decline", "Close"])("closes without acceptance through %s, even after reading to the end", (name) => {
    const { scrollTo, onClose } = renderDialog();
    scrollTo(600);
    fireEvent.click(screen.getByRole("button", { name }));
    // Comparing the whole call list also proves that onClose ran exactly once and never with true.
    expect(onClose.mock.calls).toEqual([[false]]);
  });
});
