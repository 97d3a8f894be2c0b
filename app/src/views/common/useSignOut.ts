import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useSubmission } from "./useSubmission";

/** A screen's sign-out button: `leaving` while the sign-out runs; a second press meanwhile does nothing. */
export function useSignOut(): { leaving: boolean; signOut: () => Promise<void> } {
  const auth = useController(AuthController);
  const submission = useSubmission();
  const signOut = () =>
    submission.run(
      () => true,
      () => auth.logout(),
    );
  return { leaving: submission.busy, signOut };
}
