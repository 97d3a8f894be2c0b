import { D } from "../core/T";
import type { Conversation } from "./conversation";

/** All conversations with one other person, as one row of the messages list. */
export interface ConversationGroup {
  /** Newest first. */
  readonly conversations: readonly Conversation[];
  /** The newest conversation. */
  readonly primary: Conversation;
  readonly otherPartyId: number | null;
  readonly otherPartyEmail: string;
  /** The name when the server gave one, else the e-mail address. */
  readonly otherPartyName: string;
  /** First character of the name, upper-cased; "?" without a name. */
  readonly initial: string;
  /** The first non-empty last message, newest conversation first. */
  readonly lastMessage: string | null;
  readonly lastMessageAt: Date | null;
  readonly isPinned: boolean;
  readonly totalUnread: number;
  readonly hasMultipleThreads: boolean;
  /** Every conversation is about the same kind of post, so the row shows its type pill. */
  readonly sameType: boolean;
}

/** What a conversation without a last message counts as when sorting: the start of 1970, local time. */
const NO_TIME = new Date(1970, 0, 1).getTime();

const timeOf = (time: Date | null) => (time === null ? NO_TIME : time.getTime());

/** The person a conversation is with: the account id when known, else the e-mail address. */
function groupKey(conversation: Conversation): string {
  return conversation.otherPartyId !== null
    ? `id:${conversation.otherPartyId}`
    : `email:${conversation.otherPartyEmail}`;
}

function groupOf(list: Conversation[]): ConversationGroup {
  const conversations = [...list].sort((a, b) => timeOf(b.lastMessageAt) - timeOf(a.lastMessageAt));
  const primary = conversations[0];
  const name = primary.otherPartyName !== "" ? primary.otherPartyName : primary.otherPartyEmail;
  const first = Array.from(name)[0];
  const latest = conversations.reduce<Date | null>(
    (found, c) => (c.lastMessageAt !== null && (found === null || c.lastMessageAt > found) ? c.lastMessageAt : found),
    null,
  );
  return {
    conversations,
    primary,
    otherPartyId: primary.otherPartyId,
    otherPartyEmail: primary.otherPartyEmail,
    otherPartyName: name,
    initial: first === undefined ? "?" : first.toUpperCase(),
    lastMessage: conversations.find((c) => c.lastMessage !== null && c.lastMessage !== "")?.lastMessage ?? null,
    lastMessageAt: latest,
    isPinned: conversations.some((c) => c.pinned),
    totalUnread: conversations.reduce((sum, c) => sum + c.unreadCount, 0),
    hasMultipleThreads: conversations.length > 1,
    sameType: conversations.every((c) => c.postType === primary.postType),
  };
}

/**
 * The messages list's rows: conversations grouped by the other person, each group newest first; pinned groups
 * above the others, and within each part the group with the newest message first.
 */
export function groupConversations(conversations: readonly Conversation[]): ConversationGroup[] {
  const byPerson = new Map<string, Conversation[]>();
  for (const conversation of conversations) {
    const key = groupKey(conversation);
    const list = byPerson.get(key);
    if (list) list.push(conversation);
    else byPerson.set(key, [conversation]);
  }
  return [...byPerson.values()]
    .map(groupOf)
    .sort((a, b) =>
      a.isPinned !== b.isPinned ? (a.isPinned ? -1 : 1) : timeOf(b.lastMessageAt) - timeOf(a.lastMessageAt),
    );
}

const MINUTE_MS = 60_000;

/**
 * How long ago, in whole units: "45m" under an hour, "5h" under a day, "6d" under a week, else the month and
 * day ("Jan 5"). A time ahead of the device's clock reads "0m".
 */
export function conversationAge(time: Date, now: Date = new Date()): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - time.getTime()) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  return D.monthDay(time);
}
