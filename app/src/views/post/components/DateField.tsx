import { IonIcon } from "@ionic/react";
import { calendarOutline, chevronForward } from "ionicons/icons";
import { useId, useState } from "react";
import { calendarDayText, parseCalendarDay, startOfToday } from "../../../core/days";
import { T } from "../../../core/T";
import { postDatePicker } from "../../../models/postDatePicker";
import { DatePickerModal } from "../../common/DatePickerModal";
import type { FormMode } from "../postFields";

export interface DateFieldProps {
  mode: FormMode;
  /** The chosen day, "YYYY-MM-DD", or null. */
  date: string | null;
  onPick(day: string): void;
}

/** A "YYYY-MM-DD" day as the picker takes it: that day at local midnight. */
function pickerDay(day: string): Date {
  return parseCalendarDay(day) ?? startOfToday();
}

/**
 * The travel or deadline date: a box showing the chosen day (or a grey prompt) that opens a calendar from
 * today to a year ahead. The day picked in the device's calendar is the day kept and sent.
 */
export function DateField({ mode, date, onPick }: DateFieldProps) {
  const labelId = useId();
  const valueId = useId();
  const [open, setOpen] = useState(false);
  const range = postDatePicker(date);
  const prompt = mode === "new" ? T.of("pick_date") : T.of("pick_a_date");

  return (
    <div className={`app-field post-date-field post-date-field--${mode}`}>
      <span id={labelId} className={mode === "new" ? "app-field__label" : "visually-hidden"}>
        {T.of("travel_deadline_label")}
      </span>
      <button
        type="button"
        className="post-date-field__box"
        aria-labelledby={`${labelId} ${valueId}`}
        onClick={() => setOpen(true)}
      >
        <IonIcon icon={calendarOutline} className="post-date-field__icon" aria-hidden="true" />
        <span id={valueId} className={date ? "post-date-field__value" : "post-date-field__prompt"}>
          {date ?? prompt}
        </span>
        {mode === "edit" ? (
          <IonIcon icon={chevronForward} className="post-date-field__chevron" aria-hidden="true" />
        ) : null}
      </button>
      <DatePickerModal
        isOpen={open}
        label={T.of("travel_deadline_label")}
        first={pickerDay(range.first)}
        last={pickerDay(range.last)}
        initial={pickerDay(range.initial)}
        onPick={(day) => onPick(calendarDayText(day))}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}
