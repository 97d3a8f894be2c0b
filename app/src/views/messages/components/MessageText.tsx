import { useMemo } from "react";
import { messageParts } from "../messageText";

/** A message's text with its web addresses and phone numbers tappable. */
export function MessageText({ text }: { text: string }) {
  const parts = useMemo(() => messageParts(text), [text]);
  return (
    <span className="chat-bubble__text">
      {parts.map((part, i) =>
        part.kind === "text" ? (
          part.text
        ) : (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a given text
            key={i}
            className="chat-bubble__link"
            href={part.href}
            {...(part.kind === "link" ? { target: "_blank", rel: "noopener noreferrer" } : {})}
          >
            {part.text}
          </a>
        ),
      )}
    </span>
  );
}
