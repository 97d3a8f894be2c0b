import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { type FormEvent, useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ApiClient, HttpFailure } from "../../core/ApiClient";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useExtra, useNav } from "../../core/useNav";
import { Validators } from "../../core/validators";
import { AppButton } from "../common/AppButton";
import { AppTextField } from "../common/AppTextField";
import { useMessageBar } from "../common/messageBar";
import { CodeBoxes, codeOf, emptyCode, isCodeComplete } from "./CodeBoxes";
import { PasswordToggle } from "./PasswordToggle";
import { ResendLine } from "./ResendLine";
import { useResendCooldown } from "./useResendCooldown";
import "./auth.css";
import "./codeScreens.css";

/** The confirmation's rule: it must equal the new password (the password rule is checked on that field). */
export function matchRule(newPassword: string, confirmation: string): string | undefined {
  return confirmation === newPassword ? undefined : "Passwords do not match";
}

/** Sets a new password with the reset code mailed to the address. */
export function ResetPasswordScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const extra = useExtra<unknown>();
  const email = typeof extra === "string" ? extra : "";

  const [boxes, setBoxes] = useState(emptyCode);
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [busy, setBusy] = useState(false);
  const [validated, setValidated] = useState(false);
  const submitting = useRef(false);
  const resendState = useResendCooldown();

  const newError = validated ? Validators.password(newPassword) : undefined;
  const confirmError = validated ? matchRule(newPassword, confirmation) : undefined;

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    if (submitting.current) return;
    setValidated(true);
    if (Validators.password(newPassword) || matchRule(newPassword, confirmation)) return;
    if (!isCodeComplete(boxes)) {
      showBar("error", "Enter the 6-digit code");
      return;
    }

    submitting.current = true;
    setBusy(true);
    try {
      await auth.resetPassword(codeOf(boxes), email, newPassword, confirmation);
      if (!mounted()) return;
      showBar("success", "Password reset! Sign in with your new password.");
      nav.go("/login");
    } catch (error) {
      if (mounted()) {
        showBar("error", error instanceof HttpFailure ? ApiClient.prettyError(error) : "Could not reset password");
      }
    } finally {
      submitting.current = false;
      if (mounted()) setBusy(false);
    }
  }

  function resend() {
    void resendState.resend(async () => {
      try {
        await auth.forgotPassword(email);
        if (mounted()) showBar("success", "New code sent.");
      } catch (error) {
        if (mounted())
          showBar("error", error instanceof HttpFailure ? ApiClient.prettyError(error) : "Could not resend");
      }
    });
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
        <form className="auth-column" noValidate onSubmit={submit} aria-label="Reset password">
          <h1 className="auth-heading">Check your email</h1>
          <p className="code-sent-to">
            We sent a 6-digit code to
            <br />
            <strong>{email}</strong>
          </p>

          <CodeBoxes value={boxes} onChange={setBoxes} label="Reset code" />

          <AppTextField
            label="New password"
            name="new_password"
            autoComplete="new-password"
            placeholder="At least 8 characters"
            obscure={obscureNew}
            value={newPassword}
            onChange={setNewPassword}
            error={newError}
            suffix={<PasswordToggle obscure={obscureNew} onToggle={() => setObscureNew((o) => !o)} />}
          />
          <AppTextField
            label="Confirm new password"
            name="new_password_confirmation"
            autoComplete="new-password"
            placeholder="Re-enter password"
            obscure={obscureConfirm}
            value={confirmation}
            onChange={setConfirmation}
            error={confirmError}
            suffix={<PasswordToggle obscure={obscureConfirm} onToggle={() => setObscureConfirm((o) => !o)} />}
          />

          <AppButton label="Reset password" type="submit" loading={busy} />

          <ResendLine state={resendState} onResend={resend} />
        </form>
      </IonContent>
    </IonPage>
  );
}
