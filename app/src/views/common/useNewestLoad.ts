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
  /** The newest load failed and none has succeeded since. */
  readonly loadFailed: boolean;
  /**
   * Loads again; never fails (a failure is logged and keeps what was shown). A quiet load leaves `loading`
   * alone, so what is shown stays up while it runs.
   */
  load(options?: { readonly quiet?: boolean }): Promise<void>;
  /** A pull to refresh: loads again, then lets the refresher go. */
  refresh(event: RefresherCustomEvent): Promise<void>;
}

/** The value behind `useNewestLoad`: the newest reply kept, and whether a load was ever started. */
class NewestValue<T> extends LoadingNotifier {
  value: T | null = null;
  started = false;

  load(
    tag: string,
    fetch: () => Promise<T>,
    describe: (value: T) => string,
    quiet: boolean,
    failed: ((failure: unknown, current: boolean) => void) | undefined,
  ): Promise<void> {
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
      {
        silent: quiet,
        failed: (error, current) => {
          log(tag, String(error));
          failed?.(error, current);
        },
      },
    );
  }
}

/**
 * A screen's list, loaded when the screen opens, again on a pull or when the screen asks. Loads may overlap
 * (a pull during a reload): only the newest one's answer is shown, and a failure keeps what was there.
 * `fetch` is read at each load; `describe` says in the log what a load brought. With `onOpen: false` the
 * caller decides when the first load starts; `failed` is told of each failure (`current`: no newer reply was
 * shown since), for a screen that says so.
 */
export function useNewestLoad<T>(
  tag: string,
  fetch: () => Promise<T>,
  describe: (value: T) => string,
  { onOpen = true, failed }: { onOpen?: boolean; failed?: (failure: unknown, current: boolean) => void } = {},
): NewestLoad<T> {
  const [held] = useState(() => new NewestValue<T>());
  useEffect(() => () => held.dispose(), [held]);
  useNotifier(held);
  const given = useRef({ fetch, describe, failed });
  given.current = { fetch, describe, failed };

  const load = useCallback(
    (options?: { readonly quiet?: boolean }) =>
      held.load(
        tag,
        () => given.current.fetch(),
        (value) => given.current.describe(value),
        options?.quiet ?? false,
        (failure, current) => given.current.failed?.(failure, current),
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

  return { value: held.value, loading: !held.started || held.loading, loadFailed: held.loadFailed, load, refresh };
}
