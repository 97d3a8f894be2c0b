import { IonDatetime, IonModal } from "@ionic/react";
import { languageCode, localeOf } from "../../core/T";
import { calendarDayText } from "../../services/KycService";
import { useDialogName } from "../common/useDialogName";
import "./onboarding.css";

/** The local calendar day of a "YYYY-MM-DD…" value, or null when it is not one. */
export function parseCalendarDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== "string") return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export interface DatePickerModalProps {
  isOpen: boolean;
  /** Names the dialog for screen readers: the label of the field it fills. */
  label: string;
  /** The earliest and latest days offered, and the day shown first. */
  first: Date;
  last: Date;
  initial: Date;
  /** Called with the chosen day when the user confirms. */
  onPick(day: Date): void;
  /** Called however the picker closes (after `onPick` when a day was chosen). */
  onClose(): void;
}

/** A calendar in a small dialog with Cancel and Done; cancelling leaves the choice as it was. */
export function DatePickerModal({ isOpen, label, first, last, initial, onPick, onClose }: DatePickerModalProps) {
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
      {isOpen ? (
        <IonDatetime
          presentation="date"
          locale={locale}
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
