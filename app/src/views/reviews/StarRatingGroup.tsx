import { IonIcon } from "@ionic/react";
import { star, starOutline } from "ionicons/icons";
import { useId } from "react";
import { MAX_STARS } from "./reviewDisplay";

const STARS = Array.from({ length: MAX_STARS }, (_, i) => i + 1);

export interface StarRatingGroupProps {
  /** The stars chosen, 1 to 5. */
  value: number;
  onChange(stars: number): void;
  /** Names the group ("Rating"). */
  label: string;
  /** Names one star value ("3 stars"). */
  starName(stars: number): string;
}

/**
 * Five stars to choose a rating from: a radio group, so a screen reader reads "3 stars, 3 of 5" and the arrow
 * keys move the choice. Every star up to the chosen one is drawn filled.
 */
export function StarRatingGroup({ value, onChange, label, starName }: StarRatingGroupProps) {
  const name = useId();
  return (
    <div className="star-rating" role="radiogroup" aria-label={label}>
      {STARS.map((stars) => (
        <label key={stars} className="star-rating__star">
          <input
            type="radio"
            className="visually-hidden"
            name={name}
            value={stars}
            checked={value === stars}
            onChange={() => onChange(stars)}
          />
          <IonIcon icon={stars <= value ? star : starOutline} aria-hidden="true" />
          <span className="visually-hidden">{starName(stars)}</span>
        </label>
      ))}
    </div>
  );
}
