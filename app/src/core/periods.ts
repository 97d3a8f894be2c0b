/** How often the app asks the server again while a screen or holder is alive, in milliseconds. */

/** The home feed reloads its posts. */
export const FEED_RELOAD_MS = 20_000;

/** The main shell recounts its message and deal badges. */
export const BADGE_POLL_MS = 20_000;

/** The unread notification count is asked for. */
export const NOTIFICATIONS_POLL_MS = 20_000;

/** An open conversation asks for new messages. */
export const CHAT_POLL_MS = 4_000;
