import { IonSpinner } from "@ionic/react";
import { useEffect, useRef } from "react";
import { T } from "../../../core/T";

export interface OlderMessagesRowProps {
  readonly loading: boolean;
  readonly failed: boolean;
  /** Reading by scrolling starts only once the list stands at its newest message. */
  readonly watch: boolean;
  /** The element the messages scroll in. */
  readonly root: HTMLElement | null;
  onLoad(): void;
}

/**
 * The row above the oldest message held while older ones wait on the server: they are read as it scrolls
 * into view, or with its button. After a failure only the button reads them, so a dead line is not asked
 * over and over.
 */
export function OlderMessagesRow({ loading, failed, watch, root, onLoad }: OlderMessagesRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const load = useRef(onLoad);
  load.current = onLoad;

  // Observed afresh after every read, so a row still in view after a short page reads the next one.
  useEffect(() => {
    const target = row.current;
    if (!watch || loading || failed || !root || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) load.current();
      },
      { root, rootMargin: "200px 0px 0px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [watch, loading, failed, root]);

  return (
    <div className="chat-older" ref={row}>
      {loading ? (
        <IonSpinner name="crescent" aria-label={T.of("loading")} />
      ) : (
        <button type="button" className="chat-older__button" onClick={onLoad}>
          {T.of(failed ? "could_not_load_older" : "older_messages")}
        </button>
      )}
    </div>
  );
}
