/*
 * Takes the code from its boxes, sends it with the address to the auth controller and moves the
 * user on. The digits live in this component's state, and two paths lead to `verify`: filling the
 * last box, and submitting the form by button or Enter. Success leads to "/" for an account that
 * is still signed in and to "/login" otherwise, while a failure empties the boxes for another try.
 * Asking for a new code runs beside this with its own countdown.
 */
import { IonContent, IonIcon } from "@ionic/react";
import { mailUnreadOutline } from "ionicons/icons";
import { useRef, useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useNav, useRouteValues } from "../../core/navigation";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { AppButton } from "../common/AppButton";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { TopBar } from "../common/TopBar";
import { useSubmission } from "../common/useSubmission";
import { CodeBoxes, type CodeBoxesHandle, codeOf, emptyCode, isCodeComplete } from "./CodeBoxes";
import { CodeSentTo } from "./CodeSentTo";
import { ResendLine } from "./ResendLine";
import { useCodeResend } from "./useCodeResend";
import "./auth.css";
import "./codeScreens.css";
import { Page } from "../common/Page";

/** Confirms a newly registered address with the six-digit code mailed to it. */
export function VerifyEmailScreen() {
  const auth = useNotifier(useController(AuthController));
  const nav = useNav();
  const mounted = useMounted();
  const showBar = useMessageBar();
  const extra = useRouteValues("/verify-email").extra;
  // Opened by the guard for a signed-in account that is not verified yet, there is no extra: use its address.
  const email = extra || (auth.user?.email ?? "");

  const [boxes, setBoxes] = useState(emptyCode);
  const submission = useSubmission();
  const codeBoxes = useRef<CodeBoxesHandle>(null);
  // The time of the last request for this address seeds the countdown: a code asked for 12 seconds
  // ago leaves 18 of the 30 seconds to wait. With null, "Resend" is offered at once.
  const resend = useCodeResend(() => auth.resendVerification(email), auth.codeRequestedAt("verification", email));

  // The digits come in as an argument because `changeBoxes` calls this right after `setBoxes`,
  // when `boxes` still holds the previous render's value.
  async function verify(current: readonly string[]) {
    await submission.run(
      () => isCodeComplete(current),
      async () => {
        try {
          await auth.verifyEmail(email, codeOf(current));
          if (auth.status === "loggedIn" && auth.user) {
            // Still signed in: the held account says unverified until it is read again, and "/login" would
            // only bounce back here. With the fresh account the guard moves on to the next onboarding step.
            await auth.refreshMe();
            // The user may have left during the requests; a late message or `nav.go` would then
            // disturb whichever screen is open now.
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
          showBar("error", errorLine(error, "Verification failed"));
          // Set directly rather than through `changeBoxes`; the button stays disabled until a full
          // code is entered again.
          setBoxes(emptyCode());
          codeBoxes.current?.focusFirst();
        }
      },
    );
  }

  function changeBoxes(next: string[]) {
    setBoxes(next);
    if (isCodeComplete(next)) void verify(next);
  }

  return (
    <Page lang="en">
      <TopBar backLabel="Back to sign in" onBack={() => nav.go("/login")} />
      <IonContent className="auth-content">
        <form
          className="auth-column"
          noValidate
          aria-label="Verify your email"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            void verify(boxes);
          }}
        >
          <div className="code-tile" aria-hidden="true">
            <IonIcon icon={mailUnreadOutline} />
          </div>
          <h1 className="auth-heading">Verify your email</h1>
          <CodeSentTo email={email} />

          <CodeBoxes ref={codeBoxes} value={boxes} onChange={changeBoxes} />

          <AppButton label="Verify email" type="submit" loading={submission.busy} disabled={!isCodeComplete(boxes)} />

          <ResendLine state={resend.state} onResend={resend.resend} />
        </form>
      </IonContent>
    </Page>
  );
}
