/*
 * Shows a fixed list of registration steps in a modal sheet. It holds no open or closed state of
 * its own: the parent passes that in and is told through a callback when the sheet should close or
 * has closed. The steps are plain data, numbered by their place in the list.
 */
import { IonContent, IonIcon, IonModal } from "@ionic/react";
import {
  hourglassOutline,
  idCardOutline,
  informationCircleOutline,
  listCircleOutline,
  logInOutline,
  mailOpenOutline,
  personOutline,
} from "ionicons/icons";
import { AppButton } from "../common/AppButton";
import { useDialogName } from "../common/useDialogName";
import "./RegistrationGuideSheet.css";

/**
 * The order here is the order on screen, and each number is the index plus one, so the first entry
 * shows 1. The title is also the React key and must be unique. The lead sentence in the sheet says
 * "5 quick steps" as fixed text, so adding or removing an entry means changing that sentence too.
 */
const STEPS: ReadonlyArray<{ icon: string; title: string; text: string }> = [
  {
    icon: mailOpenOutline,
    title: "Verify your email",
    text: "We'll send a code to your inbox to confirm this is really you.",
  },
  {
    icon: personOutline,
    title: "Complete your profile",
    text: "Add your name, address, and contact details so buyers and bitbiters can reach you.",
  },
  {
    icon: idCardOutline,
    title: "Submit a valid ID",
    text: "Upload a government-issued ID (PhilSys, Passport, Driver's License, UMID, etc.).",
  },
  {
    icon: hourglassOutline,
    title: "Wait for admin approval",
    text: "Our team reviews every account to keep the community safe. This usually takes a few hours.",
  },
  {
    icon: logInOutline,
    title: "Login & start trading",
    text: "Once approved, we'll notify you. Log in and start buying or bitbiting!",
  },
];

export interface RegistrationGuideSheetProps {
  /**
   * Owned by the parent, which must set it to false in response to onClose. Otherwise the button
   * would leave the sheet open.
   */
  isOpen: boolean;
  /**
   * Called by the button and again by the modal once it has been dismissed, so one closing can
   * call it twice and it must be harmless to repeat. Dragging the sheet down to breakpoint 0
   * reaches it through the dismissal alone, which keeps the parent's state in step.
   */
  onClose: () => void;
}

/** A bottom sheet explaining the five steps from registration to an approved account. */
export function RegistrationGuideSheet({ isOpen, onClose }: RegistrationGuideSheetProps) {
  // Handed to the modal through htmlAttributes, which Ionic puts on the modal element itself. The
  // text is the same as the visible heading, so change both together.
  const dialogName = useDialogName("How registration works");
  return (
    <IonModal
      className="guide-sheet"
      lang="en"
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      handle
      htmlAttributes={dialogName}
    >
      <IonContent>
        <div className="guide">
          <div className="guide__badge" aria-hidden="true">
            <IonIcon icon={listCircleOutline} />
          </div>
          <h2 className="guide__heading">How registration works</h2>
          <p className="guide__lead">You're just 5 quick steps away from buying and bitbiting.</p>

          <ol className="guide__steps">
            {STEPS.map((step, index) => (
              <li key={step.title} className="guide__step">
                <span className="guide__number" aria-hidden="true">
                  {index + 1}
                </span>
                <IonIcon className="guide__step-icon" icon={step.icon} aria-hidden="true" />
                <div>
                  <p className="guide__step-title">{step.title}</p>
                  <p className="guide__step-text">{step.text}</p>
                </div>
              </li>
            ))}
          </ol>

          <div className="guide__warning">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>You won't be able to log in until an admin approves your account.</span>
          </div>

          <AppButton label="Got it, let's register" onClick={onClose} />
        </div>
      </IonContent>
    </IonModal>
  );
}
