import { useCallback } from "react";
import { useNav } from "../../core/navigation";
import { useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { ConversationService } from "../../services/ConversationService";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { type Submission, useSubmission } from "../common/useSubmission";

export interface StartChat {
  /** A conversation is being opened through this control. */
  readonly busy: boolean;
  /**
   * Opens the conversation about the item (created when there is none) unless one is already being opened
   * here or `ready()` says no. `beforeOpen` runs just before the conversation's screen opens, while the
   * caller is still shown.
   */
  start(itemId: number, ready?: () => boolean, beforeOpen?: () => void): Promise<void>;
}

/** Messaging the poster about one item: one request at a time, then the conversation's screen. */
export function useStartChat(): StartChat {
  const conversations = useService(ConversationService);
  const nav = useNav();
  const bar = useMessageBar();
  const mounted = useMounted();
  const submission: Submission = useSubmission();
  const { run } = submission;

  const start = useCallback(
    (itemId: number, ready: () => boolean = () => true, beforeOpen?: () => void) =>
      run(ready, async () => {
        try {
          const id = await conversations.start(itemId);
          if (!mounted()) return;
          beforeOpen?.();
          nav.push("/messages/:id", { params: { id } });
        } catch (error) {
          if (mounted()) bar("error", errorLine(error, T.read("could_not_open_chat")));
        }
      }),
    [run, conversations, mounted, nav, bar],
  );

  return { busy: submission.busy, start };
}
