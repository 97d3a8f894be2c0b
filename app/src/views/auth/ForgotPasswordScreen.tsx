/*
 * Collects an email address, has the auth controller request a reset code for it, and passes the
 * address on to the reset screen. A submit goes through two callbacks given to the shared
 * submission helper: the first validates and may stop the attempt, the second sends the request.
 * Success and failure are both reported in the message bar, but only success navigates.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { lockClosedOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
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
import { EmailField } from "./authFields";
import "./auth.css";
import "./codeScreens.css";
import { Page } from "../common/Page";

/** Asks the server to mail a password-reset code, then opens the reset screen for that address. */
export function ForgotPasswordScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();

  const [email, setEmail] = useState("");
  const [validated, setValidated] = useState(false);
  const submission = useSubmission();
  const fields = useFocusFirstInvalid();

  // No message shows until the first submit; from then on it is worked out anew on each render, so
  // it follows the typing.
  const emailError = validated ? Validators.email(email) : undefined;

  async function submit(event?: FormEvent) {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    await submission.run(
      () => {
        setValidated(true);
        // The validator is called again here because `setValidated` takes effect only at the next
        // render; `emailError` in this closure can still be undefined for a bad address.
        if (Validators.email(email)) {
          fields.focusFirstInvalid();
          return false;
        }
        return true;
      },
      async () => {
        const address = email.trim();
        try {
          await auth.forgotPassword(address);
          // The user may have gone back while the request was out; without this check the reset
          // screen would open over whatever they are looking at now.
          if (!mounted()) return;
          showBar("success", "Reset code sent. Check your inbox.");
          nav.push("/reset-password", { extra: address });
        } catch (error) {
          // The second argument is the text to fall back on when the error offers no usable line.
          if (mounted()) showBar("error", errorLine(error, "Could not send reset code"));
        }
      },
    );
  }

  return (
    <Page lang="en">
      <TopBar onBack={nav.pop} />
      <IonContent className="auth-content">
        <form ref={fields.ref} className="auth-column" noValidate onSubmit={submit} aria-label="Forgot password">
          <div className="code-tile" aria-hidden="true">
            <IonIcon icon={lockClosedOutline} />
          </div>
          <h1 className="auth-heading">Forgot password?</h1>
          <p className="auth-subtitle">Enter your email and we'll send a 6-digit code to reset your password.</p>

          <EmailField value={email} onChange={setEmail} error={emailError} />

          <AppButton label="Send reset code" type="submit" loading={submission.busy} />

          <div className="auth-help">
            <AppButton label="Back to sign in" variant="text" onClick={nav.pop} />
          </div>
        </form>
      </IonContent>
    </Page>
  );
}
