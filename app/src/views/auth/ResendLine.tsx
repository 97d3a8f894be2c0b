import type { ResendCooldown } from "./useResendCooldown";

/** "Didn't get a code? Resend", counting down while another code may not yet be asked for. */
export function ResendLine({ state, onResend }: { state: ResendCooldown; onResend: () => void }) {
  const waiting = state.cooldown >= 1;
  return (
    <p className="resend-line">
      Didn't get a code?{" "}
      <button
        type="button"
        className="resend-line__button"
        disabled={waiting || state.resending}
        aria-busy={state.resending || undefined}
        onClick={onResend}
      >
        {waiting ? `Resend in ${state.cooldown}s` : "Resend"}
      </button>
    </p>
  );
}
