import { IonIcon } from "@ionic/react";
import { add, close } from "ionicons/icons";
import { T } from "../../../core/T";
import type { PickedFile } from "../../../platform/imagePicker";

export interface PhotoStripProps {
  photos: readonly PickedFile[];
  /** The item's number as shown (from 1), for the photos' names. */
  itemNumber: number;
  onRemove(index: number): void;
  /** Shows the "Add" tile at the end, running this when tapped. */
  onAdd?: () => void;
}

/** Square thumbnails of picked photos, each with a × that removes it, and an optional "Add" tile. */
export function PhotoStrip({ photos, itemNumber, onRemove, onAdd }: PhotoStripProps) {
  return (
    <ul className="post-photo-strip">
      {photos.map((photo, index) => {
        const names = { photo: index + 1, item: itemNumber };
        return (
          <li key={photo.previewUrl} className="post-photo-strip__tile">
            <img className="post-photo-strip__image" src={photo.previewUrl} alt={T.fill("photo_alt", names)} />
            <button
              type="button"
              className="post-photo-strip__remove"
              aria-label={T.fill("remove_photo", names)}
              onClick={() => onRemove(index)}
            >
              <span className="post-photo-strip__remove-disc" aria-hidden="true">
                <IonIcon icon={close} />
              </span>
            </button>
          </li>
        );
      })}
      {onAdd ? (
        <li className="post-photo-strip__tile">
          <button
            type="button"
            className="post-photo-strip__add"
            aria-label={T.ofNum("add_photos_to_item", itemNumber)}
            onClick={onAdd}
          >
            <IonIcon icon={add} aria-hidden="true" />
            <span>{T.of("add_label")}</span>
          </button>
        </li>
      ) : null}
    </ul>
  );
}
