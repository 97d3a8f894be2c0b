import { IonIcon, IonSpinner } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useState } from "react";
import { T } from "../../../core/T";

export interface RemoteThumbProps {
  src: string;
  alt: string;
}

/** A small square of a photo on the server: a spinner while it loads, a grey square with a symbol if it fails. */
export function RemoteThumb({ src, alt }: RemoteThumbProps) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") {
    return (
      <div className="post-remote-thumb post-remote-thumb--failed" role="img" aria-label={T.of("image_unavailable")}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="post-remote-thumb">
      {state === "loading" ? (
        <IonSpinner name="crescent" className="post-remote-thumb__spinner" aria-hidden="true" />
      ) : null}
      <img
        className="post-remote-thumb__image"
        src={src}
        alt={alt}
        loading="lazy"
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
      />
    </div>
  );
}
