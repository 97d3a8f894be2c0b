import type { RefresherCustomEvent } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { log } from "../../core/log";
import { useMounted } from "../../core/useMounted";

export interface NewestLoad<T> {
  /** What the newest load that succeeded brought; null before the first one. */
  readonly value: T | null;
  /** The newest load is still out. True from the first frame, so no empty state flashes before it. */
  readonly loading: boolean;
  /** Loads again; never fails (a failure is logged and keeps what was shown). */
  load(): Promise<void>;
  /** A pull to refresh: loads again, then lets the refresher go. */
  refresh(event: RefresherCustomEvent): Promise<void>;
}

/**
 * A screen's list, loaded when the screen opens, again on a pull or when the screen asks. Loads may overlap
 * (a pull during a reload): only the newest one's answer is shown, and a failure keeps what was there.
 * `fetch` is read at each load; `describe` says in the log what a load brought. With `onOpen: false` the
 * caller decides when the first load starts.
 */
export function useNewestLoad<T>(
  tag: string,
  fetch: () => Promise<T>,
  describe: (value: T) => string,
  { onOpen = true }: { onOpen?: boolean } = {},
): NewestLoad<T> {
  const mounted = useMounted();
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const loads = useRef(0);
  const given = useRef({ fetch, describe });
  given.current = { fetch, describe };

  const load = useCallback(async () => {
    const ticket = ++loads.current;
    setLoading(true);
    try {
      const loaded = await given.current.fetch();
      log(tag, `loaded ${given.current.describe(loaded)}`);
      if (mounted() && ticket === loads.current) setValue(() => loaded);
    } catch (error) {
      log(tag, String(error));
    } finally {
      if (mounted() && ticket === loads.current) setLoading(false);
    }
  }, [tag, mounted]);

  useEffect(() => {
    if (onOpen) void load();
  }, [load, onOpen]);

  const refresh = useCallback(
    async (event: RefresherCustomEvent) => {
      await load();
      event.detail.complete();
    },
    [load],
  );

  return { value, loading, load, refresh };
}
