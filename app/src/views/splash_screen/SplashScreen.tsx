/*
 * Renders a static loading view: one labelled status region holding the logo, name, tagline and
 * spinner. It navigates nowhere itself; its one link to app state is the controller handed to
 * `useNotifier`.
 */
import { IonContent, IonSpinner } from "@ionic/react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useNotifier } from "../../core/useNotifier";
import { Logo } from "../common/Logo";
import "./SplashScreen.css";
import { Page } from "../common/Page";

/** Shown while the start-up check of the stored token runs; the navigation guard moves the user on. */
export function SplashScreen() {
  useNotifier(useController(AuthController));
  // The tagline overrides the page's English with Filipino for screen readers; the spinner is
  // hidden from them because the region's label already says loading.
  return (
    <Page lang="en">
      <IonContent className="splash" fullscreen>
        <div className="splash__center">
          <div className="splash__group" role="status" aria-label="Loading Bitbit">
            <div className="splash__tile">
              <Logo size={80} />
            </div>
            <h1 className="splash__title">Bitbit</h1>
            <p className="splash__tagline" lang="fil">
              Bitbit Mo, Galak Mo
            </p>
            <IonSpinner name="crescent" className="splash__spinner" aria-hidden="true" />
          </div>
        </div>
      </IonContent>
    </Page>
  );
}
