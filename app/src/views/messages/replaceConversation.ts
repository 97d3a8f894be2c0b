import type { AppNavigation, Nav } from "../../core/navigation";

/**
 * How long to wait for the screen below to be shown before opening the next conversation anyway (a chat
 * opened at the bottom of the stack has nothing below it to go back to).
 */
export const LANDING_WAIT_MS = 500;
const LANDING_CHECK_MS = 16;

/**
 * Replaces the conversation on top of the stack with another one, so that going back leaves to wherever the
 * first was opened from. The navigation replaces by closing the top screen and then opening the next; the
 * browser goes back asynchronously, and an opening sent before the router has taken in the way back would be
 * undone by it, so the opening waits until the shown location has left `from`.
 */
export function replaceConversation(
  nav: Nav,
  navigation: Pick<AppNavigation, "location"> | null,
  conversationId: number,
): void {
  const from = navigation?.location;
  const started = Date.now();
  const openWhenLanded = () => {
    if (navigation?.location === from && Date.now() - started < LANDING_WAIT_MS) {
      setTimeout(openWhenLanded, LANDING_CHECK_MS);
      return;
    }
    nav.push("/messages/:id", { params: { id: conversationId } });
  };
  nav.pop();
  setTimeout(openWhenLanded, LANDING_CHECK_MS);
}
