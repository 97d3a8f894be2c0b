import { IonIcon } from "@ionic/react";
import { bagHandle } from "ionicons/icons";
import { useState } from "react";

export const LOGO_SRC = "assets/images/logo.png";

export interface LogoProps {
  /** Width and height in CSS pixels. */
  size?: number;
  /** Corner radius of the fallback tile; the image carries its own rounded tile. */
  radius?: number;
}

/** The app logo; where the image cannot be loaded, a green rounded tile with a white shopping bag. */
export function Logo({ size = 72, radius }: LogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div
        className="app-logo app-logo--fallback"
        role="img"
        aria-label="Bitbit"
        style={{ width: size, height: size, borderRadius: radius ?? size * 0.22 }}
      >
        <IonIcon icon={bagHandle} style={{ fontSize: size * 0.55 }} aria-hidden="true" />
      </div>
    );
  }
  return (
    <img
      className="app-logo"
      src={`${import.meta.env.BASE_URL}${LOGO_SRC}`}
      alt="Bitbit"
      width={size}
      height={size}
      onError={() => setFailed(true)}
    />
  );
}
