import type { RefresherCustomEvent } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";
import { LoadingNotifier } from "../../core/LoadingNotifier";
import { log } from "../../core/log";
import { useNotifier } from "../../core/useNotifier";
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

/** The value behind `useNewestLoad`: the newest reply kept, and whether a load was ever started. */
class NewestValue<T> extends LoadingNotifier {
  value: T | null = null;
  started = false;

  load(tag: string, fetch: () => Promise<T>, describe: (value: T) => string): Promise<void> {
    this.started = true;
    return this.track(
      async () => {
        const loaded = await fetch();
        log(tag, `loaded ${describe(loaded)}`);
        return loaded;
      },
      (loaded) => {
        this.value = loaded;
      },
      { failed: (error) => log(tag, String(error)) },
    );
  }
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
  const [held] = useState(() => new NewestValue<T>());
  useEffect(() => () => held.dispose(), [held]);
  useNotifier(held);
  const given = useRef({ fetch, describe });
  given.current = { fetch, describe };

  const load = useCallback(
    () =>
      held.load(
        tag,
        () => given.current.fetch(),
        (value) => given.current.describe(value),
      ),
    [held, tag],
  );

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

  return { value: held.value, loading: !held.started || held.loading, load, refresh };
}
