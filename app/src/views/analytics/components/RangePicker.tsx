import { STATS_RANGES, type StatsRange } from "../../../models/stats";

export interface RangePickerProps {
  chosen: StatsRange;
  onChoose(range: StatsRange): void;
}

/** Four equal segments, one per range; the chosen one is green. A tap on it again reloads it. */
export function RangePicker({ chosen, onChoose }: RangePickerProps) {
  return (
    <fieldset className="range-picker">
      <legend className="visually-hidden">Time range</legend>
      {STATS_RANGES.map(({ range, label }) => (
        <button
          key={range}
          type="button"
          className={`range-picker__segment${range === chosen ? " range-picker__segment--chosen" : ""}`}
          aria-pressed={range === chosen}
          onClick={() => onChoose(range)}
        >
          {label}
        </button>
      ))}
    </fieldset>
  );
}
