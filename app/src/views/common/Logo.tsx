import { IonIcon } from "@ionic/react";
import { bagHandle } from "ionicons/icons";
// Through the build, the logo gets a hashed name and a long cache, so every logo on a screen is one download.
import logoUrl from "../../assets/images/logo.png";
import { AppImage } from "./AppImage";

export const LOGO_SRC = logoUrl;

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
      src={LOGO_SRC}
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
