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

/** Whole seconds of the cooldown still to run for a code sent at `sentAt` (milliseconds since the epoch). */
export function secondsLeft(sentAt: number, now: number): number {
  return Math.max(0, Math.ceil((sentAt + RESEND_COOLDOWN_SECONDS * 1000 - now) / 1000));
}

/**
 * The resend control's state: a 30-second countdown, one tick a second, that starts when a new code is
 * asked for and runs whether or not the request succeeds. Given when the last code was sent (`sentAt`), it
 * counts down what is left of that code's 30 seconds, so the offer agrees with the server's wait. It stops
 * when the screen closes.
 */
export function useResendCooldown(sentAt: number | null = null): ResendCooldown {
  const mounted = useMounted();
  const [cooldown, setCooldown] = useState(() => (sentAt === null ? 0 : secondsLeft(sentAt, Date.now())));
  const [resending, setResending] = useState(false);
  const left = useRef(cooldown);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const countDownFrom = useCallback(
    (seconds: number) => {
      left.current = seconds;
      setCooldown(seconds);
      stop();
      if (seconds < 1) return;
      timer.current = setInterval(() => {
        if (!mounted()) return;
        const before = left.current;
        left.current = before - 1;
        setCooldown(left.current);
        if (before < 2) stop();
      }, 1000);
    },
    [mounted, stop],
  );

  useEffect(() => stop, [stop]);

  // A code sent later than the countdown knows of (on this screen or before it opened) extends it.
  useEffect(() => {
    if (sentAt === null) return;
    const seconds = secondsLeft(sentAt, Date.now());
    if (seconds > left.current || (seconds > 0 && timer.current === null)) countDownFrom(seconds);
  }, [sentAt, countDownFrom]);

  const resend = useCallback(
    async (step: () => Promise<void>) => {
      if (left.current >= 1 || busy.current) return;
      busy.current = true;
      setResending(true);
      countDownFrom(RESEND_COOLDOWN_SECONDS);
      try {
        await step();
      } finally {
        busy.current = false;
        if (mounted()) setResending(false);
      }
    },
    [mounted, countDownFrom],
  );

  return { cooldown, resending, resend };
}
