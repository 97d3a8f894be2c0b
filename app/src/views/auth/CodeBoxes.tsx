import { type ClipboardEvent, forwardRef, type KeyboardEvent, useImperativeHandle, useRef } from "react";

/** How many digits a mailed code has. */
export const CODE_LENGTH = 6;

/** Six empty boxes. */
export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => "");
}

/** The code typed so far: the box texts joined in order. */
export function codeOf(boxes: readonly string[]): string {
  return boxes.join("");
}

export function isCodeComplete(boxes: readonly string[]): boolean {
  return codeOf(boxes).length === CODE_LENGTH;
}

/**
 * The digit a box holds after an edit, or null when the edit changes nothing (a letter, say).
 * Typing into a full box replaces its digit with the new one.
 */
export function nextBoxText(previous: string, typed: string): string | null {
  const digits = typed.replace(/\D/g, "");
  let next: string;
  if (digits.length <= 1) next = digits;
  else if (previous !== "" && digits.startsWith(previous)) next = digits.slice(previous.length).slice(-1);
  else next = digits.slice(-1);
  if (digits === "" && typed !== "") return null;
  return next === previous ? null : next;
}

export interface CodeBoxesHandle {
  /** Puts the focus in the first box. */
  focusFirst(): void;
}

export interface CodeBoxesProps {
  /** The six box texts, owned by the screen. */
  value: readonly string[];
  /** Called with the six new box texts after every change of a box. */
  onChange(boxes: string[]): void;
  disabled?: boolean;
  /** Names the group for screen readers. */
  label?: string;
}

/**
 * Six one-digit boxes for a mailed code. A digit moves the focus to the next box, clearing a box moves it
 * back; letters are refused, and a pasted code fills the boxes from the one pasted into.
 */
export const CodeBoxes = forwardRef<CodeBoxesHandle, CodeBoxesProps>(function CodeBoxes(
  { value, onChange, disabled = false, label = "6-digit code" },
  ref,
) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  const focus = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focusFirst: () => focus(0) }), []);

  function change(index: number, typed: string) {
    const next = nextBoxText(value[index] ?? "", typed);
    if (next === null) return;
    const boxes = [...value];
    boxes[index] = next;
    onChange(boxes);
    if (next !== "" && index < CODE_LENGTH - 1) focus(index + 1);
    if (next === "" && index > 0) focus(index - 1);
  }

  function keyDown(index: number, event: KeyboardEvent<HTMLInputElement>) {
    // Backspace in an empty box steps back, so a code can be erased from the end without tapping.
    if (event.key === "Backspace" && (value[index] ?? "") === "" && index > 0) {
      event.preventDefault();
      focus(index - 1);
    }
  }

  function paste(index: number, event: ClipboardEvent<HTMLInputElement>) {
    const digits = event.clipboardData.getData("text").replace(/\D/g, "");
    event.preventDefault();
    if (digits === "") return;
    const boxes = [...value];
    const placed = digits.slice(0, CODE_LENGTH - index);
    for (let offset = 0; offset < placed.length; offset++) boxes[index + offset] = placed[offset];
    onChange(boxes);
    focus(Math.min(index + placed.length, CODE_LENGTH - 1));
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would add a border and legend the design does not have.
    <div className="code-boxes" role="group" aria-label={label}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <input
          // The boxes never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="code-boxes__box"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? "one-time-code" : "off"}
          aria-label={`Digit ${index + 1} of ${CODE_LENGTH}`}
          value={value[index] ?? ""}
          disabled={disabled}
          onChange={(event) => change(index, event.target.value)}
          onKeyDown={(event) => keyDown(index, event)}
          onPaste={(event) => paste(index, event)}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </div>
  );
});
