/*
 * Collects an address and a password, validates them on submit and signs in through the auth
 * controller. `submission.run` takes two steps: a check that may stop the attempt, then the
 * request, which ends in navigation or an error bar. Field errors are not stored but worked out on
 * each render from the typed text and the `validated` flag.
 */
import { IonContent } from "@ionic/react";
import { type FormEvent, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { Validators } from "../../core/validators";
import { AppButton } from "../common/AppButton";
import { errorLine } from "../common/errorLine";
import { Logo } from "../common/Logo";
import { useMessageBar } from "../common/messageBar";
import { useFocusFirstInvalid } from "../common/useFocusFirstInvalid";
import { useSubmission } from "../common/useSubmission";
import { EmailField, PasswordField, usePasswordVisibility } from "./authFields";
import "./auth.css";
import { Page } from "../common/Page";

/** The sign-in screen. */
export function LoginScreen() {
  const auth = useController(AuthController);
  const nav = useNav();
  // Asked after the request, since the user may have left the screen by then.
  const mounted = useMounted();
  const showBar = useMessageBar();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const visibility = usePasswordVisibility();
  // Messages appear under the fields once the form has been validated, then follow the typing.
  const [validated, setValidated] = useState(false);
  const submission = useSubmission();
  const fields = useFocusFirstInvalid();

  // Undefined until the first submit, so an untouched form shows no complaints. After that, typing
  // on from "short" to "secret123" clears the password message without another submit.
  const emailError = validated ? Validators.email(email) : undefined;
  const passwordError = validated ? Validators.password(password) : undefined;

  async function submit(event?: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event?.preventDefault();
    await submission.run(
      () => {
        setValidated(true);
        // Runs the validators again instead of reading `emailError` and `passwordError`: those
        // belong to the render before this submit and are still undefined on the first attempt.
        if (Validators.email(email) || Validators.password(password)) {
          fields.focusFirstInvalid();
          // Ends the attempt before any request goes out.
          return false;
        }
        return true;
      },
      async () => {
        try {
          // The password is passed on untouched, since spaces at its ends count as part of it.
          await auth.login(email.trim(), password);
          // A late reply must not pull a user who has moved on to the start page.
          if (mounted()) nav.go("/");
        } catch (error) {
          // The typed values stay in state, so the user can correct them and try again.
          if (mounted()) showBar("error", errorLine(error, "Login failed", true));
        }
      },
    );
  }

  return (
    <Page lang="en">
      <IonContent className="auth-content">
        <form
          ref={fields.ref}
          className="auth-column auth-column--centered"
          noValidate
          onSubmit={submit}
          aria-label="Sign in"
        >
          <div className="auth-logo">
            <Logo size={80} />
          </div>
          <h1 className="auth-heading auth-heading--center">Welcome back</h1>
          <p className="auth-subtitle auth-subtitle--center">Sign in to continue to Bitbit</p>

          <EmailField value={email} onChange={setEmail} error={emailError} />
          <PasswordField
            label="Password"
            name="password"
            autoComplete="current-password"
            visibility={visibility}
            value={password}
            onChange={setPassword}
            error={passwordError}
          />

          <AppButton label="Sign in" type="submit" loading={submission.busy} />

          <div className="auth-row-end">
            <AppButton label="Forgot password?" variant="text" onClick={() => nav.push("/forgot-password")} />
          </div>

          <div className="auth-divider">OR</div>

          <AppButton label="Create new account" variant="outlined" onClick={() => nav.push("/register")} />

          <p className="auth-footer" lang="fil">
            Bitbit Mo, Galak Ko
          </p>
          <DemoHint />
        </form>
      </IonContent>
    </Page>
  );
}

/**
 * On a development server with its demo marketplace, one discreet line names the demo accounts (the server
 * puts them in the page; the password is the server's setting, so it is not shown).
 */
function DemoHint() {
  // With no accounts listed, nothing is rendered, not even an empty line.
  const accounts = demoAccounts();
  if (accounts.length === 0) return null;
  return <p className="auth-demo-hint">Demo accounts: {accounts.join(", ")} (the password is in the README)</p>;
}

/**
 * The tag holds addresses separated by spaces: "a b" gives ["a", "b"]. A missing tag counts as "",
 * which splits into one empty string; the filter drops it, along with the gaps left by doubled
 * spaces, so the result is an empty list.
 */
function demoAccounts(): string[] {
  const content = document.querySelector<HTMLMetaElement>('meta[name="bitbit-demo-accounts"]')?.content ?? "";
  return content.split(" ").filter((email) => email !== "");
}
