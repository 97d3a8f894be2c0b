import { useCallback, useRef, useState } from "react";
import { useMounted } from "../../core/useMounted";

export interface Submission {
  /** A task is running: the submit button shows its spinner. */
  readonly busy: boolean;
  /**
   * Runs `task` unless one is still running or `ready()` says no; `ready` is asked only when none runs,
   * so it may mark the form validated or show a bar. `busy` holds until `task` ends.
   */
  run(ready: () => boolean, task: () => Promise<void>): Promise<void>;
}

/** One submission at a time for a form: a press while one is out does nothing. */
export function useSubmission(): Submission {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const run = useCallback(
    async (ready: () => boolean, task: () => Promise<void>) => {
      if (running.current || !ready()) return;
      running.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, run };
}
