import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ChatController } from "../../controllers/ChatController";
import { Message } from "../../models/message";

/** Scrolling to the newest message takes this long. */
const SCROLL_TO_NEWEST_MS = 250;
/** A reader this close to the end is reading the newest messages, and follows new ones. */
const NEAR_END_PX = 80;

/** Where the first message stood on screen before an older page was put above it. */
interface Anchor {
  readonly id: number;
  readonly top: number;
}

export interface ChatScroll {
  /** New messages arrived below while the reader was further up. */
  readonly newBelow: boolean;
  /** The list stands at its newest message since it first showed: older pages may now be read. */
  readonly settled: boolean;
  /** The element the messages scroll in, once known. */
  readonly scroller: HTMLElement | null;
  /** Call on every scroll of the content. */
  onScroll(): void;
  /** Scrolls to the newest message and hides the "new messages" button. */
  toNewest(): void;
  /** Reads the older page, keeping the messages on screen where they are. */
  loadOlder(): void;
}

/**
 * How the chat scrolls: it opens at the newest message; a new message scrolls it into view when the reader is
 * at the end or sent it, and otherwise leaves the reader's place alone and raises the "new messages" button;
 * an older page put above keeps the messages on screen where they were.
 */
export function useChatScroll(
  content: RefObject<HTMLIonContentElement | null>,
  chat: ChatController | null,
  accountId: number | null,
): ChatScroll {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [newBelow, setNewBelow] = useState(false);
  const [settled, setSettled] = useState(false);
  const nearEnd = useRef(true);
  const shown = useRef<{ lastId: number | null } | null>(null);
  const anchor = useRef<Anchor | null>(null);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement?.().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, [content]);

  // Another conversation (the thread picker replaces the holder) starts afresh at its newest message.
  useEffect(() => {
    if (!chat) return;
    shown.current = null;
    anchor.current = null;
    nearEnd.current = true;
    setNewBelow(false);
    setSettled(false);
  }, [chat]);

  // The messages are the content's own children; the scroll element lies in its shadow root.
  const messageTop = useCallback(
    (id: number): number | null =>
      content.current?.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect().top ?? null,
    [content],
  );

  const version = chat?.changeVersion ?? 0;
  const messages = chat?.messages ?? [];

  // Before the frame is drawn: an older page put above moves nothing that was on screen.
  useLayoutEffect(() => {
    const held = anchor.current;
    if (!held || !scroller || version === 0) return;
    const top = messageTop(held.id);
    if (top !== null && top !== held.top) scroller.scrollTop += top - held.top;
    if (!chat?.loadingOlder) anchor.current = null;
  }, [version, scroller, messageTop, chat]);

  useEffect(() => {
    if (!chat || version === 0 || messages.length === 0) return;
    const last = messages.at(-1);
    const before = shown.current;
    shown.current = { lastId: last?.id ?? null };
    if (before === null) {
      // The first messages shown: straight to the newest, then older pages may follow the reader up.
      const frame = requestAnimationFrame(() => {
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        setSettled(true);
      });
      return () => cancelAnimationFrame(frame);
    }
    const arrived = last !== undefined && last.id !== before.lastId;
    const follow = nearEnd.current || (arrived && Message.isOwn(last, accountId));
    if (!follow) {
      if (arrived) setNewBelow(true);
      return;
    }
    const frame = requestAnimationFrame(() => void content.current?.scrollToBottom?.(SCROLL_TO_NEWEST_MS));
    return () => cancelAnimationFrame(frame);
  }, [version, chat, messages, accountId, scroller, content]);

  const onScroll = useCallback(() => {
    if (!scroller) return;
    nearEnd.current = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < NEAR_END_PX;
    if (nearEnd.current) setNewBelow(false);
  }, [scroller]);

  const toNewest = useCallback(() => {
    setNewBelow(false);
    nearEnd.current = true;
    void content.current?.scrollToBottom?.(SCROLL_TO_NEWEST_MS);
  }, [content]);

  const loadOlder = useCallback(() => {
    if (!chat || chat.loadingOlder) return;
    const first = chat.messages.find((message) => message.id !== 0);
    const top = first ? messageTop(first.id) : null;
    anchor.current = first && top !== null ? { id: first.id, top } : null;
    void chat.loadOlder();
  }, [chat, messageTop]);

  return { newBelow, settled, scroller, onScroll, toNewest, loadOlder };
}
