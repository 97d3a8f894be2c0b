/**
 * Stands in for the date picker sheet in screen tests (`vi.mock("…/DatePickerModal", () =>
 * import("…/test/fakeDatePicker"))`): a "Pick <day>" button that picks `datePicker.picks` (at local midnight,
 * as the calendar hands it over) when a test set one, and "Cancel picking". `datePicker.open` tells what the
 * open picker was given.
 */
export const datePicker: {
  picks: Date | null;
  open: { first: Date; last: Date; initial: Date } | null;
} = { picks: null, open: null };

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

interface Props {
  isOpen: boolean;
  first: Date;
  last: Date;
  initial: Date;
  onPick(day: Date): void;
  onClose(): void;
}

export function DatePickerModal({ isOpen, first, last, initial, onPick, onClose }: Props) {
  datePicker.open = isOpen ? { first, last, initial } : null;
  if (!isOpen) return null;
  const picks = datePicker.picks;
  return (
    <div>
      {picks ? (
        <button
          type="button"
          onClick={() => {
            onPick(new Date(picks));
            onClose();
          }}
        >
          {`Pick ${picks.getDate()} ${MONTHS[picks.getMonth()]} ${picks.getFullYear()}`}
        </button>
      ) : null}
      <button type="button" onClick={onClose}>
        Cancel picking
      </button>
    </div>
  );
}
