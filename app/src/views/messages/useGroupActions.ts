import { useCallback } from "react";
import { ConversationsController } from "../../controllers/ConversationsController";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import type { ConversationGroup } from "../../models/conversationGroups";
import { ConversationService } from "../../services/ConversationService";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { useConfirm } from "../common/useConfirm";

/**
 * What a row of the messages list does with its whole group: pin or unpin every conversation of it, and
 * delete every one after a confirmation. Calls go one after another; the first failure ends the run, and
 * what was done before it stays done.
 */
export function useGroupActions() {
  const service = useService(ConversationService);
  const list = useController(ConversationsController);
  const bar = useMessageBar();
  const confirm = useConfirm();
  const mounted = useMounted();

  /** Pins an unpinned group (every conversation of it), or unpins a pinned one, then reloads the list. */
  const togglePin = useCallback(
    async (group: ConversationGroup): Promise<void> => {
      const wasPinned = group.isPinned;
      try {
        for (const conversation of group.conversations) {
          if (wasPinned) await service.unpin(conversation.id);
          else await service.pin(conversation.id);
        }
      } catch (error) {
        if (mounted()) bar("error", errorLine(error, T.read("could_not_pin")));
        return;
      }
      if (!mounted()) return;
      await list.load();
      if (mounted()) bar("success", T.read(wasPinned ? "unpinned" : "pinned_to_top"));
    },
    [service, list, bar, mounted],
  );

  /**
   * Asks, then deletes every conversation of the group from the user's list. True when all are deleted: the
   * row then leaves, and `forget` takes the group out of the held list.
   */
  const deleteGroup = useCallback(
    async (group: ConversationGroup): Promise<boolean> => {
      const count = group.conversations.length;
      const yes = await confirm({
        title: count === 1 ? T.read("delete_conversation_title") : T.fill("delete_all_title", { n: count }),
        text:
          count === 1 ? T.read("delete_conversation_body") : T.fill("delete_all_body", { name: group.otherPartyName }),
        cancel: T.read("cancel"),
        action: T.read("delete"),
        tone: "danger",
      });
      if (!yes || !mounted()) return false;
      try {
        for (const conversation of group.conversations) await service.delete(conversation.id);
      } catch (error) {
        if (mounted()) bar("error", errorLine(error, T.read("could_not_delete_conversation")));
        return false;
      }
      return true;
    },
    [service, bar, confirm, mounted],
  );

  /** Takes a deleted group's conversations out of the held list, without asking the server again. */
  const forget = useCallback(
    (group: ConversationGroup) => {
      for (const conversation of group.conversations) list.removeLocal(conversation.id);
    },
    [list],
  );

  return { togglePin, deleteGroup, forget };
}
