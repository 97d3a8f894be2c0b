import { IonIcon } from "@ionic/react";
import { closeCircle } from "ionicons/icons";
import { T } from "../../../core/T";

export interface FilterChipProps {
  /** "Filtered by: …", naming what narrows the list. */
  summary: string;
  onClear(): void;
}

/** Says what narrows the feed (a search made on Find stays in force here) and clears it in one tap. */
export function FilterChip({ summary, onClear }: FilterChipProps) {
  return (
    <div className="feed-filtered">
      <span className="feed-filtered__text">{summary}</span>
      <button type="button" className="feed-filtered__clear" aria-label={T.of("clear_filters")} onClick={onClear}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </div>
  );
}
