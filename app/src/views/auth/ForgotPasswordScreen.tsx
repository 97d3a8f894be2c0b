import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack, lockClosedOutline } from "ionicons/icons";
import { type FormEvent, useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ApiClient, HttpFailure } from "../../core/ApiClient";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNav } from "../../core/useNav";
import { Validators } from "../../core/validators";
import { AppButton } from "../common/AppButton";
import { AppTextField } from "../common/AppTextField";
import { useMessageBar } from "../common/messageBar";
import "./auth.css";
import "./codeScreens.css";

/** Asks the server to mail a password-reset code, then opens the reset screen for that address. */
export function ForgotPasswordScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();

  const [email, setEmail] = useState("");
  const [busy, setBusy] = useState(false);
  const [validated, setValidated] = useState(false);
  const submitting = useRef(false);

  const emailError = validated ? Validators.email(email) : undefined;

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (submitting.current) return;
    setValidated(true);
    if (Validators.email(email)) return;

    submitting.current = true;
    setBusy(true);
    const address = email.trim();
    try {
      await auth.forgotPassword(address);
      if (!mounted()) return;
      showBar("success", "Reset code sent. Check your inbox.");
      nav.push("/reset-password", address);
    } catch (error) {
      if (mounted()) {
        showBar("error", error instanceof HttpFailure ? ApiClient.prettyError(error) : "Could not send reset code");
      }
    } finally {
      submitting.current = false;
      if (mounted()) setBusy(false);
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="app-icon-button auth-toolbar-back" aria-label="Back" onClick={nav.pop}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        <form className="auth-column" noValidate onSubmit={submit} aria-label="Forgot password">
          <div className="code-tile" aria-hidden="true">
            <IonIcon icon={lockClosedOutline} />
          </div>
          <h1 className="auth-heading">Forgot password?</h1>
          <p className="auth-subtitle">Enter your email and we'll send a 6-digit code to reset your password.</p>

          <AppTextField
            label="Email"
            name="email"
            inputKind="email"
            autoComplete="email"
            value={email}
            onChange={setEmail}
            error={emailError}
          />

          <AppButton label="Send reset code" type="submit" loading={busy} />

          <div className="auth-help">
            <AppButton label="Back to sign in" variant="text" onClick={nav.pop} />
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
