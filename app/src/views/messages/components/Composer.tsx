import { IonIcon, IonSpinner } from "@ionic/react";
import { attach, send } from "ionicons/icons";
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { T } from "../../../core/T";

/** The text box grows with its text up to this many lines, then scrolls. */
const COMPOSER_MAX_LINES = 4;

export interface ComposerProps {
  text: string;
  onChange(text: string): void;
  onSend(): void;
  onAttach(): void;
  /** A picked image is being sent: the attachment button spins and is disabled. */
  uploading: boolean;
}

/** The chat's composer: attach an image, type a message (one to four lines), send. */
export function Composer({ text, onChange, onSend, onAttach, uploading }: ComposerProps) {
  const box = useRef<HTMLTextAreaElement>(null);

  // Fits the box (border-box, no border) to its text, from one line up to the cap.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box is measured again whenever its text changes
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const style = getComputedStyle(el);
    const lineHeight = Number.parseFloat(style.lineHeight) || 20;
    const padding = (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
    el.style.height = "auto";
    el.style.height = `${Math.min(el.scrollHeight, lineHeight * COMPOSER_MAX_LINES + padding)}px`;
  }, [text]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter starts a new line.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSend();
    }
  };

  return (
    <div className="chat-composer">
      <button
        type="button"
        className="app-icon-button chat-composer__attach"
        aria-label={T.of("attach_photo")}
        aria-busy={uploading || undefined}
        disabled={uploading}
        onClick={onAttach}
      >
        {uploading ? (
          <IonSpinner name="crescent" className="chat-composer__spinner" aria-hidden="true" />
        ) : (
          <IonIcon icon={attach} aria-hidden="true" />
        )}
      </button>
      <textarea
        ref={box}
        className="chat-composer__input"
        rows={1}
        value={text}
        placeholder={T.of("message_hint")}
        aria-label={T.of("message_hint")}
        enterKeyHint="send"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="button" className="chat-composer__send" aria-label={T.of("send")} onClick={onSend}>
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </div>
  );
}
