import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { arrowBack, mailUnreadOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ApiClient, HttpFailure } from "../../core/ApiClient";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useExtra, useNav } from "../../core/useNav";
import { useNotifier } from "../../core/useNotifier";
import { isObject, textForm } from "../../models/json";
import { AppButton } from "../common/AppButton";
import { useMessageBar } from "../common/messageBar";
import { CodeBoxes, type CodeBoxesHandle, codeOf, emptyCode, isCodeComplete } from "./CodeBoxes";
import { ResendLine } from "./ResendLine";
import { useResendCooldown } from "./useResendCooldown";
import "./auth.css";
import "./codeScreens.css";

/** The bar text of a failed verification: the server's message alone, else the client's own message. */
export function verificationFailureText(error: unknown): string {
  if (error instanceof HttpFailure) {
    if (isObject(error.body) && error.body.message !== undefined && error.body.message !== null) {
      return textForm(error.body.message);
    }
    if (error.message !== "") return error.message;
  }
  return "Verification failed";
}

/** Confirms a newly registered address with the six-digit code mailed to it. */
export function VerifyEmailScreen() {
  const auth = useNotifier(useController(AuthController));
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const extra = useExtra<unknown>();
  // Opened by the guard for a signed-in account that is not verified yet, there is no extra: use its address.
  const email = typeof extra === "string" && extra !== "" ? extra : (auth.user?.email ?? "");

  const [boxes, setBoxes] = useState(emptyCode);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const codeBoxes = useRef<CodeBoxesHandle>(null);
  const resendState = useResendCooldown();

  async function verify(current: readonly string[]) {
    if (!isCodeComplete(current) || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await auth.verifyEmail(email, codeOf(current));
      if (auth.status === "loggedIn" && auth.user) {
        // Still signed in: the held account says unverified until it is read again, and "/login" would only
        // bounce back here. With the fresh account the guard moves on to the next onboarding step.
        await auth.refreshMe();
        if (!mounted()) return;
        showBar("success", "Email verified!");
        nav.go("/");
        return;
      }
      if (!mounted()) return;
      showBar("success", "Email verified! Please sign in.");
      nav.go("/login");
    } catch (error) {
      if (!mounted()) return;
      showBar("error", verificationFailureText(error));
      setBoxes(emptyCode());
      codeBoxes.current?.focusFirst();
    } finally {
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  }

  function changeBoxes(next: string[]) {
    setBoxes(next);
    if (isCodeComplete(next)) void verify(next);
  }

  function resend() {
    void resendState.resend(async () => {
      try {
        await auth.resendVerification(email);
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
            <button
              type="button"
              className="app-icon-button auth-toolbar-back"
              aria-label="Back to sign in"
              onClick={() => nav.go("/login")}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        <form
          className="auth-column"
          noValidate
          aria-label="Verify your email"
          onSubmit={(event) => {
            event.preventDefault();
            void verify(boxes);
          }}
        >
          <div className="code-tile" aria-hidden="true">
            <IonIcon icon={mailUnreadOutline} />
          </div>
          <h1 className="auth-heading">Verify your email</h1>
          <p className="code-sent-to">
            We sent a 6-digit code to
            <br />
            <strong>{email}</strong>
          </p>

          <CodeBoxes ref={codeBoxes} value={boxes} onChange={changeBoxes} />

          <AppButton label="Verify email" type="submit" loading={busy} disabled={!isCodeComplete(boxes)} />

          <ResendLine state={resendState} onResend={resend} />
        </form>
      </IonContent>
    </IonPage>
  );
}
