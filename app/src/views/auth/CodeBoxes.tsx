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
 * The digits an edit of a box brings in: "" when the box was cleared, one digit when one was typed (typing
 * into a full box replaces its digit), several when a whole code arrived at once (keyboard autofill), or
 * null when the edit brings nothing (a letter, say).
 */
export function incomingDigits(previous: string, typed: string): string | null {
  const digits = typed.replace(/\D/g, "");
  if (digits === "") return typed === "" && previous !== "" ? "" : null;
  let incoming = digits;
  if (previous !== "" && digits.length > previous.length) {
    if (digits.startsWith(previous)) incoming = digits.slice(previous.length);
    else if (digits.endsWith(previous)) incoming = digits.slice(0, -previous.length);
  }
  return incoming === previous ? null : incoming;
}

export interface CodeBoxesHandle {
  /** Puts the focus in the first box. */
  focusFirst(): void;
  /** Puts the focus in the first box still empty (the last one when all are filled). */
  focusFirstEmpty(): void;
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
  const latest = useRef(value);
  latest.current = value;
  useImperativeHandle(
    ref,
    () => ({
      focusFirst: () => inputs.current[0]?.focus(),
      focusFirstEmpty: () => {
        const empty = latest.current.findIndex((digit) => (digit ?? "") === "");
        inputs.current[empty < 0 ? CODE_LENGTH - 1 : empty]?.focus();
      },
    }),
    [],
  );

  /** Writes `digits` into the boxes from `index` on and moves the focus past them. */
  function fill(index: number, digits: string) {
    const boxes = [...value];
    const placed = digits.slice(0, CODE_LENGTH - index);
    for (let offset = 0; offset < placed.length; offset++) boxes[index + offset] = placed[offset];
    onChange(boxes);
    focus(Math.min(index + placed.length, CODE_LENGTH - 1));
  }

  function change(index: number, typed: string) {
    const previous = value[index] ?? "";
    const incoming = incomingDigits(previous, typed);
    if (incoming === null) return;
    if (incoming.length > 1) {
      fill(index, incoming);
      return;
    }
    const boxes = [...value];
    boxes[index] = incoming;
    onChange(boxes);
    if (incoming !== "" && index < CODE_LENGTH - 1) focus(index + 1);
    if (incoming === "" && index > 0) focus(index - 1);
  }

  function keyDown(index: number, event: KeyboardEvent<HTMLInputElement>) {
    // Backspace in an empty box steps back, so a code can be erased from the end without tapping.
    if (event.key === "Backspace" && (value[index] ?? "") === "" && index > 0) {
      event.preventDefault();
      focus(index - 1);
    }
  }

  function paste(index: number, event: ClipboardEvent<HTMLInputElement>) {
    event.preventDefault();
    const digits = event.clipboardData.getData("text").replace(/\D/g, "");
    if (digits !== "") fill(index, digits);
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
