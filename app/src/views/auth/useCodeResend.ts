import { useMounted } from "../../core/useMounted";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { type ResendCooldown, useResendCooldown } from "./useResendCooldown";

/**
 * The "Resend" line of a code screen: `resend()` asks for a new code with `send`, under the cooldown, and
 * tells the outcome on the message bar. `sentAt` is when the last code was sent, if known: the countdown
 * runs out what is left of it.
 */
export function useCodeResend(
  send: () => Promise<unknown>,
  sentAt: number | null = null,
): { state: ResendCooldown; resend: () => void } {
  const mounted = useMounted();
  const showBar = useMessageBar();
  const state = useResendCooldown(sentAt);

  function resend() {
    void state.resend(async () => {
      try {
        await send();
        if (mounted()) showBar("success", "New code sent.");
      } catch (error) {
        if (mounted()) showBar("error", errorLine(error, "Could not resend"));
      }
    });
  }

  return { state, resend };
}
