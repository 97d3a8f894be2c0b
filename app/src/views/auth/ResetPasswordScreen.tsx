/*
 * Lets a user who was sent a reset code choose a new password, then leads to sign-in. The address
 * comes from the route, and the code, the password and its confirmation are held as state here.
 * Submitting checks the passwords first and the code second, and sends the request once both are
 * in order. The resend line works beside the form: it asks for another code for the same address
 * and waits according to when the last one was requested.
 */
import { IonContent } from "@ionic/react";
import { type FormEvent, useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/validators";
import { AppButton } from "../common/AppButton";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { TopBar } from "../common/TopBar";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import { useSubmission } from "../common/useSubmission";
import { PasswordField, usePasswordVisibility } from "./authFields";
import { CodeBoxes, type CodeBoxesHandle, codeOf, emptyCode, isCodeComplete } from "./CodeBoxes";
import { CodeSentTo } from "./CodeSentTo";
import { ResendLine } from "./ResendLine";
import { useCodeResend } from "./useCodeResend";
import "./auth.css";
import "./codeScreens.css";
import { Page } from "../common/Page";

/** The confirmation's rule: it must equal the new password (the password rule is checked on that field). */
export function matchRule(newPassword: string, confirmation: string): string | undefined {
  // Two empty values match and give no message here. The password rule on the other field is what
  // stops them.
  return confirmation === newPassword ? undefined : "Passwords do not match";
}

/** Sets a new password with the reset code mailed to the address. */
export function ResetPasswordScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  // The address is not typed here. It goes unchanged into the reset request and into each request
  // for another code.
  const email = useRouteValues("/reset-password").extra ?? "";

  const [boxes, setBoxes] = useState(emptyCode);
  const [newPassword, setNewPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Each password field has its own visibility, so showing one leaves the other hidden.
  const newVisibility = usePasswordVisibility();
  const confirmVisibility = usePasswordVisibility();
  // False until the first submit, so an untouched form shows no errors. Afterwards the messages
  // are recomputed as the user types.
  const [validated, setValidated] = useState(false);
  const submission = useSubmission();
  const fields = useFocusFirstInvalid();
  const codeBoxes = useRef<CodeBoxesHandle>(null);
  // The forgot-password screen sent a code just before this one opened: "Resend" waits out its 30 seconds.
  const resend = useCodeResend(() => auth.forgotPassword(email), auth.codeRequestedAt("reset", email));

  const newError = validated ? Validators.password(newPassword) : undefined;
  const confirmError = validated ? matchRule(newPassword, confirmation) : undefined;

  async function submit(event?: FormEvent) {
    event?.preventDefault();
    // The check runs first and its result decides whether the request is sent.
    await submission.run(
      () => {
        setValidated(true);
        // Calls the rules again because newError and confirmError belong to the render before
        // validated was set, and are undefined on a first attempt. Returning here also means that
        // a password fault is reported before a missing digit.
        if (Validators.password(newPassword) || matchRule(newPassword, confirmation)) {
          fields.focusFirstInvalid();
          return false;
        }
        // The code has no message of its own under the boxes, so the bar says what is missing and
        // the focus moves to where typing should go on. With 1234 entered, that is the fifth box.
        if (!isCodeComplete(boxes)) {
          showBar("error", "Enter the 6-digit code");
          codeBoxes.current?.focusFirstEmpty();
          return false;
        }
        return true;
      },
      async () => {
        try {
          // The boxes are joined into one string for the request. Both passwords go exactly as
          // typed, spaces included.
          await auth.resetPassword(codeOf(boxes), email, newPassword, confirmation);
          // Covers both the message and the navigation. If the user left during the request, the
          // password has still been changed, but nothing more happens on screen.
          if (!mounted()) return;
          showBar("success", "Password reset! Sign in with your new password.");
          nav.go("/login");
        } catch (error) {
          // The code and the passwords stay in place, so the user can fix what was refused and
          // submit again.
          if (mounted()) showBar("error", errorLine(error, "Could not reset password"));
        }
      },
    );
  }

  return (
    <Page lang="en">
      <TopBar onBack={nav.pop} />
      <IonContent className="auth-content">
        <form ref={fields.ref} className="auth-column" noValidate onSubmit={submit} aria-label="Reset password">
          <h1 className="auth-heading">Check your email</h1>
          <CodeSentTo email={email} />

          <CodeBoxes ref={codeBoxes} value={boxes} onChange={setBoxes} label="Reset code" />

          <PasswordField
            label="New password"
            name="new_password"
            autoComplete="new-password"
            placeholder="At least 8 characters"
            visibility={newVisibility}
            value={newPassword}
            onChange={setNewPassword}
            error={newError}
          />
          <PasswordField
            label="Confirm new password"
            name="new_password_confirmation"
            autoComplete="new-password"
            placeholder="Re-enter password"
            visibility={confirmVisibility}
            value={confirmation}
            onChange={setConfirmation}
            error={confirmError}
          />

          <AppButton label="Reset password" type="submit" loading={submission.busy} />

          <ResendLine state={resend.state} onResend={resend.resend} />
        </form>
      </IonContent>
    </Page>
  );
}
