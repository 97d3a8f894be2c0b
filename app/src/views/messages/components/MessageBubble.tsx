import { useEffect } from "react";
import { log } from "../../../core/log";
import { D, T } from "../../../core/T";
import type { Message } from "../../../models/message";
import { AppImage } from "../../common/AppImage";
import { MessageText } from "./MessageText";
import { useLongPress } from "./useLongPress";

export interface MessageBubbleProps {
  message: Message;
  /** Sent by the signed-in user: on the right, in green. */
  own: boolean;
  /** Opens the message's actions; null when it has none. */
  onActions: (() => void) | null;
  /** Opens the message's photo full screen. */
  onOpenPhoto: () => void;
}

/** The broken-image box of a chat picture, which also notes the failure in the debug log. */
function BrokenChatImage({ src }: { src: string }) {
  useEffect(() => {
    log("[CHAT IMG] ", `failed: ${src} → the picture did not load`);
  }, [src]);
  return (
    <span className="chat-bubble__broken" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
        <path
          d="M4 5h16v9.5l-3-3-3.5 3.5-2-2L8 16.5 4 12.5z M4 15.3l4 4 3.5-3.5 2 2 3.5-3.5 3 3V19H4z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * One chat message: its picture (a tap opens it full screen), its text with tappable addresses and numbers,
 * and its time. A long press opens its actions when it has any; from the keyboard, so does its options
 * button, which shows only while focused.
 */
export function MessageBubble({ message, own, onActions, onOpenPhoto }: MessageBubbleProps) {
  const press = useLongPress(onActions);
  const image = message.attachmentUrl ?? "";
  const body = message.body ?? "";
  return (
    <li className={`chat-row ${own ? "chat-row--own" : "chat-row--theirs"}`} data-message-id={message.id}>
      <div className={`chat-bubble ${own ? "chat-bubble--own" : "chat-bubble--theirs"}`} {...press}>
        {image !== "" ? (
          <button
            type="button"
            className="chat-bubble__photo"
            aria-label={T.of("open_chat_photo")}
            onClick={onOpenPhoto}
          >
            <AppImage
              className="chat-bubble__image"
              src={image}
              alt=""
              sizes="200px"
              fallback={<BrokenChatImage src={image} />}
            />
          </button>
        ) : null}
        {body !== "" ? <MessageText text={body} /> : null}
        <span className="chat-bubble__time">{D.time(message.createdAt)}</span>
        {onActions ? (
          <button
            type="button"
            className="chat-bubble__options visually-hidden"
            aria-label={T.of("message_options")}
            aria-haspopup="dialog"
            onClick={onActions}
          >
            …
          </button>
        ) : null}
      </div>
    </li>
  );
}
