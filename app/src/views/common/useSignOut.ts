import { useState } from "react";
import { AuthController } from "../../controllers/AuthController";
import { useController } from "../../core/registry";
import { useMounted } from "../../core/useMounted";

/** A screen's sign-out button: `leaving` while the sign-out runs. */
export function useSignOut(): { leaving: boolean; signOut: () => Promise<void> } {
  const auth = useController(AuthController);
  const mounted = useMounted();
  const [leaving, setLeaving] = useState(false);

  async function signOut() {
    setLeaving(true);
    await auth.logout();
    if (mounted()) setLeaving(false);
  }

  return { leaving, signOut };
}
