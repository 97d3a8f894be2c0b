/*
 * Shows the held conversations as one row per other party and routes a tap either straight to a
 * chat or through a thread chooser. The controller's list is grouped, then a single body is picked
 * from its loading and failure state: spinner, rows, retry panel or empty state. Pin, delete and
 * row removal come from `useGroupActions` and are handed to every row unchanged. The screen's own
 * state is just the group whose threads are being chosen, where null means none.
 */
import {
  IonContent,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherCustomEvent,
} from "@ionic/react";
import { chatbubblesOutline, cloudOfflineOutline } from "ionicons/icons";
import { useMemo, useState } from "react";
import { ConversationsController } from "../../controllers/ConversationsController";
import { useNav } from "../../core/navigation";
import { useController } from "../../core/registry";
import { T } from "../../core/T";
import { useNotifier } from "../../core/useNotifier";
import { type ConversationGroup, groupConversations } from "../../models/conversationGroups";
import { AppButton } from "../common/AppButton";
import { EmptyState } from "../common/EmptyState";
import { Page } from "../common/Page";
import { PushPrompt } from "../common/PushPrompt";
import { TopBar } from "../common/TopBar";
import { GroupTile } from "./components/GroupTile";
import { ThreadChooserSheet } from "./components/ThreadChooserSheet";
import { useGroupActions } from "./useGroupActions";
import "./messages.css";

/** A group's identity across rebuilds: the person it is with. */
function groupKey(group: ConversationGroup): string {
  // The prefixes keep the two kinds of key apart: id 7 gives `id:7`, while a null id falls back to
  // `email:` plus the address.
  return group.otherPartyId !== null ? `id:${group.otherPartyId}` : `email:${group.otherPartyEmail}`;
}

/**
 * The Messages tab: the user's conversations, one row per person, pinned rows first. It shows what
 * `ConversationsController` holds (the main shell loads it when the tab is chosen); pulling down reloads.
 */
export function MessagesListScreen() {
  const conversations = useNotifier(useController(ConversationsController));
  const nav = useNav();
  const { togglePin, deleteGroup, forget } = useGroupActions();
  const [chooser, setChooser] = useState<ConversationGroup | null>(null);
  const held = conversations.conversations;
  // Regrouping depends on the array's identity, so a list changed in place would leave the old
  // rows showing.
  const groups = useMemo(() => groupConversations(held), [held]);
  // Taken once per render, so the rows and the chooser sheet measure ages from the same moment.
  const now = new Date();

  const openChat = (conversationId: number) => nav.push("/messages/:id", { params: { id: conversationId } });
  const open = (group: ConversationGroup) => {
    if (group.hasMultipleThreads) setChooser(group);
    else openChat(group.primary.id);
  };
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await conversations.load();
    } finally {
      // Runs whether the load resolves or throws; without it the pull-down spinner would stay open
      // after a failure.
      event.detail.complete();
    }
  };

  let body: React.ReactNode;
  // The order of these cases matters. The spinner needs an empty list, so reloading with five
  // conversations held keeps their rows on screen. Rows also come before the failure case, so a
  // failed reload doesn't replace them with the retry panel.
  if (conversations.loading && held.length === 0) {
    body = (
      <div className="messages-loading">
        <IonSpinner name="crescent" aria-label={T.of("loading")} />
      </div>
    );
  } else if (groups.length > 0) {
    body = (
      <IonList className="messages-list" lines="full">
        {groups.map((group) => (
          <GroupTile
            key={groupKey(group)}
            group={group}
            now={now}
            onOpen={open}
            onTogglePin={togglePin}
            onDelete={deleteGroup}
            onGone={forget}
          />
        ))}
      </IonList>
    );
  } else if (conversations.loadFailed) {
    body = (
      <div className="messages-failed">
        <EmptyState
          icon={cloudOfflineOutline}
          title={T.of("could_not_load_messages")}
          subtitle={T.of("could_not_load_messages_sub")}
        />
        <AppButton label={T.of("try_again")} variant="outlined" onClick={() => void conversations.load()} />
      </div>
    );
  } else {
    body = (
      <EmptyState
        icon={chatbubblesOutline}
        title={T.of("no_messages_yet")}
        subtitle={T.of("start_conversation_hint")}
      />
    );
  }

  return (
    <Page className="messages-screen">
      <TopBar title={T.of("messages")} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <PushPrompt />
        {body}
      </IonContent>
      <ThreadChooserSheet
        group={chooser}
        now={now}
        onChoose={(id) => {
          setChooser(null);
          openChat(id);
        }}
        onClose={() => setChooser(null)}
      />
    </Page>
  );
}
