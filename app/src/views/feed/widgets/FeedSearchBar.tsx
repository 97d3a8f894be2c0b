/*
 * Shows the search field as a form of its own; the words live in the parent, so typing alone
 * starts no search.
 */
import { IonIcon } from "@ionic/react";
import { searchOutline } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { T } from "../../../core/T";

export interface FeedSearchBarProps {
  text: string;
  onText(text: string): void;
  onSubmit(): void;
}

/** A one-line search field that takes the keyboard focus when shown; the keyboard's action key searches. */
export function FeedSearchBar({ text, onText, onSubmit }: FeedSearchBarProps) {
  const field = useRef<HTMLInputElement>(null);
  // The empty list makes this run once per mount, so later typing never moves the focus again.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      className="feed-search"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmit();
      }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        ref={field}
        type="search"
        enterKeyHint="search"
        className="feed-search__input"
        aria-label={T.of("search")}
        placeholder={T.of("search_bitbit")}
        value={text}
        onChange={(event) => onText(event.target.value)}
      />
    </form>
  );
}
