import { IonDatetime, IonModal } from "@ionic/react";
import { calendarDayText, parseCalendarDay } from "../../core/days";
import { languageCode, localeOf, T } from "../../core/T";
import "./DatePickerModal.css";
import { useDialogName } from "./useDialogName";

export interface DatePickerModalProps {
  isOpen: boolean;
  /** Names the dialog for screen readers: the label of the field it fills. */
  label: string;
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
export function DatePickerModal({ isOpen, label, first, last, initial, help, onPick, onClose }: DatePickerModalProps) {
  const dialogName = useDialogName(label);
  const locale = localeOf(languageCode());
  return (
    // The calendar speaks the app's language, whatever the screen it opens from.
    <IonModal
      isOpen={isOpen}
      className="date-picker-modal"
      lang={locale}
      htmlAttributes={dialogName}
      onDidDismiss={onClose}
    >
      {isOpen && help ? <p className="date-picker-modal__help">{help}</p> : null}
      {isOpen ? (
        <IonDatetime
          presentation="date"
          locale={locale}
          min={calendarDayText(first)}
          max={calendarDayText(last)}
          value={calendarDayText(initial)}
          showDefaultButtons
          cancelText={T.of("cancel")}
          doneText={T.of("picker_done")}
          onIonChange={(event) => {
            const day = parseCalendarDay(event.detail.value);
            if (day) onPick(day);
          }}
        />
      ) : null}
    </IonModal>
  );
}
