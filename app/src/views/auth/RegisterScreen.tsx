/*
 * Collects an email, a password and its confirmation, registers the account and moves on to email
 * verification with the same address. Field errors are worked out from the current values on every
 * render, but stay hidden until the first attempt to submit. An attempt first checks all the rules
 * and then sends the request; a refusal is shown in the message bar and leaves the fields as they
 * were. The guide sheet is opened either by a timer after mounting or by the help button, and both
 * go through the same state.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { helpCircleOutline, informationCircleOutline } from "ionicons/icons";
import { type FormEvent, useEffect, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/validators";
import { AppButton } from "../common/AppButton";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { TopBar } from "../common/TopBar";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import { useSubmission } from "../common/useSubmission";
import { EmailField, PasswordField, usePasswordVisibility } from "./authFields";
import { RegistrationGuideSheet } from "./RegistrationGuideSheet";
import "./auth.css";
import { Page } from "../common/Page";

// The guide opens by itself at most once per run of the app; the help button opens it any time.
let guideShown = false;

/** The confirmation must equal the password, and then also pass the password rule. */
export function confirmationRule(password: string, confirmation: string): string | undefined {
  // Equality comes first, so "secret123" with "secret124" reports the mismatch, while "short" with
  // "short" goes on to the password rule and reports the length.
  if (confirmation !== password) return "Passwords do not match";
  return Validators.password(confirmation);
}

/** The registration screen, with its guide sheet. */
export function RegisterScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // One visibility state serves both password fields, so they are shown and hidden together.
  const visibility = usePasswordVisibility();
  // Turns true at the first submit and stays so. From then on a message follows the typing and
  // disappears as soon as its field is valid.
  const [validated, setValidated] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  const submission = useSubmission();
  const fields = useFocusFirstInvalid();

  useEffect(() => {
    // After the first frame, so the sheet slides over a drawn screen.
    const timer = setTimeout(() => {
      // The flag is set when the guide really opens, not when the timer is scheduled. A screen
      // that is left before the timer fires does not use up the one automatic opening.
      if (!mounted() || guideShown) return;
      guideShown = true;
      setGuideOpen(true);
    }, 0);
    // Cancels an opening still pending when the screen goes away or the effect runs again.
    return () => clearTimeout(timer);
  }, [mounted]);

  const emailError = validated ? Validators.email(email) : undefined;
  const passwordError = validated ? Validators.password(password) : undefined;
  // Depends on both values, so editing the password can also bring up or clear the message under
  // the confirmation.
  const confirmationError = validated ? confirmationRule(password, confirmation) : undefined;

  async function submit(event?: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // Takes a check and an action: when the check returns false, nothing is sent.
    await submission.run(
      () => {
        setValidated(true);
        // The rules are called directly because the errors above were computed for the current
        // render, before validated was set. On a first attempt they are still undefined.
        if (Validators.email(email) || Validators.password(password) || confirmationRule(password, confirmation)) {
          fields.focusFirstInvalid();
          return false;
        }
        return true;
      },
      async () => {
        // The trimmed address is used both for registering and for the verification screen, so the
        // two agree. The password is passed on untouched, since spaces may belong to it.
        const address = email.trim();
        try {
          await auth.register(address, password);
          // The user may have left while the request was running. The account is registered all
          // the same, but a screen that is gone must not navigate.
          if (mounted()) nav.push("/verify-email", { extra: address });
        } catch (error) {
          // The field values are not cleared, so the user can correct them and submit again.
          if (mounted()) showBar("error", errorLine(error, "Registration failed", true));
        }
      },
    );
  }

  return (
    <Page lang="en">
      <TopBar title="Create account" onBack={nav.pop} />
      <IonContent className="auth-content">
        <form ref={fields.ref} className="auth-column" noValidate onSubmit={submit} aria-label="Create account">
          <h1 className="auth-heading">Join Bitbit</h1>
          <p className="auth-subtitle">Buy and bitbit in one account.</p>

          <EmailField value={email} onChange={setEmail} error={emailError} />
          <PasswordField
            label="Password"
            name="password"
            autoComplete="new-password"
            visibility={visibility}
            value={password}
            onChange={setPassword}
            error={passwordError}
          />
          {/* Shown and hidden with the password above, by its eye button. */}
          <PasswordField
            label="Confirm password"
            name="confirmation"
            autoComplete="new-password"
            visibility={visibility}
            toggle={false}
            value={confirmation}
            onChange={setConfirmation}
            error={confirmationError}
          />

          <div className="auth-note">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span>
              <strong>One account, both roles. </strong>
              You can request bitbit items and offer to bring items for others — no separate accounts needed.
            </span>
          </div>

          <AppButton label="Create account" type="submit" loading={submission.busy} />

          <div className="auth-help">
            <AppButton
              label="How does registration work?"
              variant="text"
              icon={<IonIcon icon={helpCircleOutline} aria-hidden="true" />}
              onClick={() => setGuideOpen(true)}
            />
          </div>

          <p className="auth-footer">By continuing you agree to our Terms and Privacy Policy.</p>
        </form>
      </IonContent>
      <RegistrationGuideSheet isOpen={guideOpen} onClose={() => setGuideOpen(false)} />
    </Page>
  );
}
