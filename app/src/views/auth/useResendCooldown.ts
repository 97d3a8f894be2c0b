import { useCallback, useEffect, useRef, useState } from "react";
import { useMounted } from "../../core/useMounted";

/** Seconds before another code may be asked for. */
export const RESEND_COOLDOWN_SECONDS = 30;

export interface ResendCooldown {
  /** Seconds left before "Resend" is offered again; 0 when it is offered. */
  readonly cooldown: number;
  /** A resend is on its way. */
  readonly resending: boolean;
  /** Starts the countdown and runs `step`; does nothing while counting down or resending. */
  resend(step: () => Promise<void>): Promise<void>;
}

/**
 * The resend control's state: a 30-second countdown, one tick a second, that starts when a new code is
 * asked for and runs whether or not the request succeeds. It stops when the screen closes.
 */
export function useResendCooldown(): ResendCooldown {
  const mounted = useMounted();
  const [cooldown, setCooldown] = useState(0);
  const [resending, setResending] = useState(false);
  const left = useRef(0);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => stop, [stop]);

  const resend = useCallback(
    async (step: () => Promise<void>) => {
      if (left.current >= 1 || busy.current) return;
      busy.current = true;
      setResending(true);
      left.current = RESEND_COOLDOWN_SECONDS;
      setCooldown(RESEND_COOLDOWN_SECONDS);
      stop();
      timer.current = setInterval(() => {
        if (!mounted()) return;
        const before = left.current;
        left.current = before - 1;
        setCooldown(left.current);
        if (before < 2) stop();
      }, 1000);
      try {
        await step();
      } finally {
        busy.current = false;
        if (mounted()) setResending(false);
      }
    },
    [mounted, stop],
  );

  return { cooldown, resending, resend };
}
