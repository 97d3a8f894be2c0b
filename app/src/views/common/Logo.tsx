import { IonIcon } from "@ionic/react";
import { bagHandle } from "ionicons/icons";
import { AppImage } from "./AppImage";

export const LOGO_SRC = "assets/images/logo.png";

export interface LogoProps {
  /** Width and height in CSS pixels. */
  size?: number;
  /** Corner radius of the fallback tile; the image carries its own rounded tile. */
  radius?: number;
}

/** The app logo; where the image cannot be loaded, a green rounded tile with a white shopping bag. */
export function Logo({ size = 72, radius }: LogoProps) {
  return (
    <AppImage
      className="app-logo"
      style={{ width: size, height: size }}
      src={`${import.meta.env.BASE_URL}${LOGO_SRC}`}
      alt="Bitbit"
      fit="contain"
      placeholder="none"
      fallback={
        <span
          className="app-logo--fallback"
          role="img"
          aria-label="Bitbit"
          style={{ borderRadius: radius ?? size * 0.22 }}
        >
          <IonIcon icon={bagHandle} style={{ fontSize: size * 0.55 }} aria-hidden="true" />
        </span>
      }
    />
  );
}
