import { IonDatetime, IonModal } from "@ionic/react";
import { calendarDayText, parseCalendarDay } from "../../core/days";
import { languageCode, localeOf } from "../../core/T";
import "./DatePickerModal.css";

export interface DatePickerModalProps {
  isOpen: boolean;
  /** The earliest and latest days offered, and the day shown first. */
  first: Date;
  last: Date;
  initial: Date;
  /** A line above the calendar saying what the date is for. */
  help?: string;
  /** Called with the chosen day when the user confirms. */
  onPick(day: Date): void;
  /** Called however the picker closes (after `onPick` when a day was chosen). */
  onClose(): void;
}

/** A calendar in a small dialog with Cancel and Done; cancelling leaves the choice as it was. */
export function DatePickerModal({ isOpen, first, last, initial, help, onPick, onClose }: DatePickerModalProps) {
  return (
    <IonModal isOpen={isOpen} className="date-picker-modal" onDidDismiss={onClose} aria-label={help}>
      {isOpen && help ? <p className="date-picker-modal__help">{help}</p> : null}
      {isOpen ? (
        <IonDatetime
          presentation="date"
          locale={localeOf(languageCode())}
          min={calendarDayText(first)}
          max={calendarDayText(last)}
          value={calendarDayText(initial)}
          showDefaultButtons
          onIonChange={(event) => {
            const day = parseCalendarDay(event.detail.value);
            if (day) onPick(day);
          }}
        />
      ) : null}
    </IonModal>
  );
}
