import { IonIcon } from "@ionic/react";
import { cameraOutline } from "ionicons/icons";
import type { PickedFile } from "../../platform/imagePicker";

export interface IdPhotoSlotProps {
  label: string;
  /** Names the slot's button among the form's controls. */
  name?: string;
  file: PickedFile | null;
  /** Opens the camera; a taken picture replaces the slot's photo. */
  onTap(): void;
}

/** A labelled box for one photo of the ID: "Tap to capture" until a picture is taken, then the picture. */
export function IdPhotoSlot({ label, name, file, onTap }: IdPhotoSlotProps) {
  return (
    <div className="app-field">
      <span className="app-field__label" aria-hidden="true">
        {label}
      </span>
      <button
        type="button"
        name={name}
        className={`id-photo-slot${file ? " id-photo-slot--filled" : ""}`}
        aria-label={file ? `${label}: photo taken, tap to retake` : `${label}: tap to capture`}
        onClick={onTap}
      >
        {file ? (
          <img className="id-photo-slot__image" src={file.previewUrl} alt="" />
        ) : (
          <span className="id-photo-slot__empty">
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            <span>Tap to capture</span>
          </span>
        )}
      </button>
    </div>
  );
}
