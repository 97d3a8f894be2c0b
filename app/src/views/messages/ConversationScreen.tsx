/*
 * Shows one conversation and ties together everything that acts on it: sending, copying,
 * reporting, switching threads and proposing a deal. The messages live in a chat holder made for
 * the conversation on screen, and a change in it renders the screen anew. The composer's text, the
 * deal form and the open overlay live in a reducer, with a single overlay slot for the message
 * actions, the thread picker and the deal dialog. Work that waits for a device or the server
 * checks that the screen is still mounted before it touches that state or shows a bar.
 */
import { IonContent, IonFooter, IonIcon, IonSpinner } from "@ionic/react";
import { arrowDown } from "ionicons/icons";
import { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from "react";
import { AuthController } from "../../controllers/AuthController";
import { ChatController } from "../../controllers/ChatController";
import { ConversationsController } from "../../controllers/ConversationsController";
import { DealsController } from "../../controllers/DealsController";
import { NotificationsController } from "../../controllers/NotificationsController";
import { PushPermission } from "../../controllers/PushPermission";
import { ApiClient } from "../../core/ApiClient";
import { NavigationContext, useNav, useRouteValues } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { D, T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { useNotifier } from "../../core/useNotifier";
import { Message } from "../../models/message";
import { TextClipboard } from "../../platform/clipboard";
import { ImagePicker, type PickedFile } from "../../platform/imagePicker";
import { AppLifecycle } from "../../platform/lifecycle";
import { ConversationService } from "../../services/ConversationService";
import { TransactionService } from "../../services/TransactionService";
import { errorLine } from "../common/errorLine";
import { useMessageBar } from "../common/messageBar";
import { Page } from "../common/Page";
import { PushPrompt } from "../common/PushPrompt";
import { useReportSheet } from "../common/ReportSheet";
import { useAfterClose } from "../common/useAfterClose";
import { useSubmission } from "../common/useSubmission";
import { useImageViewer } from "../post/useImageViewer";
import { type ChatRow, chatRows, type DayLabel } from "./chatDays";
import { ChatHeader } from "./components/ChatHeader";
import { Composer } from "./components/Composer";
import { MessageActionsSheet } from "./components/MessageActionsSheet";
import { MessageBubble } from "./components/MessageBubble";
import { OlderMessagesRow } from "./components/OlderMessagesRow";
import { PostBanner } from "./components/PostBanner";
import { ProposeDealDialog } from "./components/ProposeDealDialog";
import { ThreadPickerSheet } from "./components/ThreadPickerSheet";
import {
  CHAT_IMAGE_OPTIONS,
  checkProposal,
  conversationReducer,
  INITIAL_CONVERSATION_STATE,
} from "./conversationState";
import { replaceConversation } from "./replaceConversation";
import { useChatScroll } from "./useChatScroll";
import "./messages.css";

/**
 * Stands in for a subscription while there is no chat holder: calling it gives an unsubscribe
 * function that does nothing.
 */
const noHolder = () => () => {};

/**
 * The chat holder of this opening of the screen. It is made inside an effect and disposed in its clean-up,
 * so its poll runs exactly while the screen is shown (a development double mount disposes the first one).
 */
function useChat(conversationId: number | null): ChatController | null {
  const service = useService(ConversationService);
  const lifecycle = useService(AppLifecycle);
  // Null on the first render, because the holder is made in the effect after it, and for as long
  // as the address has no valid id. The screen shows its spinner then, and sending does nothing.
  const [chat, setChat] = useState<ChatController | null>(null);
  useEffect(() => {
    if (conversationId === null) return;
    const held = new ChatController(service, conversationId, lifecycle);
    setChat(held);
    held.startPolling();
    // Also runs when the conversation id changes, before the next holder is made, so two polls
    // never overlap.
    return () => held.dispose();
  }, [service, lifecycle, conversationId]);
  // Kept the same for as long as the holder is the same; a new function at each render would make
  // React drop and renew the subscription every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!chat) return noHolder();
      chat.addListener(onChange);
      return () => chat.removeListener(onChange);
    },
    [chat],
  );
  // The holder changes in place and its reference stays equal, so React could not see a change by
  // comparing holders. The version number is compared instead, with -1 for no holder.
  useSyncExternalStore(subscribe, () => chat?.changeVersion ?? -1);
  return chat;
}

/** A message sent from here carries the server's id once stored; the place keeps two not yet stored (id 0) apart. */
function bubbleKey(row: Extract<ChatRow, { kind: "message" }>): string | number {
  // An unstored message in row 5 has the key "local-5". Once it carries id 40 its key is 40, and
  // React mounts the bubble anew, so a bubble should keep no state that must survive the storing.
  return row.message.id === 0 ? `local-${row.index}` : row.message.id;
}

function dayText(label: DayLabel): string {
  if (label.kind === "today") return T.of("today");
  if (label.kind === "yesterday") return T.of("yesterday");
  return D.short(label.day);
}

/** The id of "/messages/12": a positive whole number, or null for anything else. */
function conversationIdOf(text: string | undefined): number | null {
  // A missing id becomes NaN, an empty one 0 and "12.5" a fraction; all three fail the test below
  // and give null.
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** Picks one photo with the chat's settings; a cancelled pick gives null, a failing picker shows the red bar. */
function usePickPhoto() {
  const picker = useService(ImagePicker);
  const bar = useMessageBar();
  const mounted = useMounted();
  return useCallback(async (): Promise<PickedFile | null> => {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch would never see it.
      return await picker.pickImage(CHAT_IMAGE_OPTIONS);
    } catch {
      if (mounted()) bar("error", T.read("could_not_pick_photos"));
      return null;
    }
  }, [picker, bar, mounted]);
}

/**
 * The chat of one conversation: its messages (own ones on the right), the post it is about, and a composer
 * for text and pictures. It polls for new messages every 4 seconds while it is shown.
 */
export function ConversationScreen() {
  const deviceClipboard = useService(TextClipboard);
  const { params } = useRouteValues("/messages/:id");
  const conversationId = conversationIdOf(params.id);
  const chat = useChat(conversationId);
  const auth = useNotifier(useController(AuthController));
  const conversationList = useController(ConversationsController);
  const conversations = useNotifier(conversationList);
  const notifications = useController(NotificationsController);
  const viewer = useImageViewer();
  const transactions = useService(TransactionService);
  const deals = useController(DealsController);
  const pushPermission = useController(PushPermission);
  const reporting = useReportSheet();
  const nav = useNav();
  const navigation = useContext(NavigationContext);
  const bar = useMessageBar();
  const mounted = useMounted();
  const pickPhoto = usePickPhoto();
  // Two separate submissions, so a picture still uploading does not block a deal proposal, nor the
  // other way round.
  const upload = useSubmission();
  const proposing = useSubmission();
  const [state, dispatch] = useReducer(conversationReducer, INITIAL_CONVERSATION_STATE);
  const content = useRef<HTMLIonContentElement>(null);
  // Null until the account is known; ownership of a message is judged against it, so the bubbles
  // are worked out again once it arrives.
  const accountId = auth.user?.id ?? null;
  const scroll = useChatScroll(content, chat, accountId);

  const messages = chat?.messages ?? [];
  const otherId = chat?.otherId ?? null;
  // Other threads with the same person. With 12 open and 12 and 13 shared with person 8, this
  // gives 13. It stays empty until both the chat and the conversation list are loaded, and the
  // header offers no switch for an empty list.
  const others = useMemo(
    () =>
      otherId === null
        ? []
        : conversations.conversations.filter((c) => c.otherPartyId === otherId && c.id !== conversationId),
    [conversations.conversations, otherId, conversationId],
  );

  // Fetching the thread reads it on the server: the unread pill, the tab badge and the bell follow at once.
  const read = chat?.hasLoaded ?? false;
  // A conversation missing from the list counts as 0 unread, so there is nothing to mark.
  const listedUnread = conversations.conversations.find((c) => c.id === conversationId)?.unreadCount ?? 0;
  // The thread and the list may load in either order, so the effect watches both. Marking sets the
  // listed count to 0, which ends the effect's work until a later reload of the list brings a
  // count above 0 again.
  useEffect(() => {
    if (read && listedUnread > 0 && conversationId !== null) conversationList.markReadLocal(conversationId);
  }, [read, listedUnread, conversationId, conversationList]);
  // Kept apart from the effect above, so that a change of the listed count does not ask the server
  // for the bell's count again.
  useEffect(() => {
    if (read) void notifications.refreshUnread();
  }, [read, notifications]);

  // The viewer's pages, in the order of the messages; messages without a picture are left out, so
  // a photo's place here differs from its message's place in the thread.
  const photos = useMemo(
    () => messages.flatMap((message) => (message.attachmentUrl ? [message.attachmentUrl] : [])),
    [messages],
  );
  // The start page is found by address, so if two messages carry the same one, the viewer opens at
  // the first.
  const openPhoto = (url: string) => viewer.openPhotos(photos, photos.indexOf(url), T.read("photo"));

  const sendText = () => {
    // Taken before the composer is emptied; the failure handler below runs much later and needs
    // the text as it was at the tap.
    const typed = state.composer;
    // Must come before the dispatch: blank text, or a tap before the holder exists, leaves the
    // composer untouched.
    if (!chat || typed.trim() === "") return;
    dispatch({ type: "sent" });
    // A message sent is where a reply's notification makes sense: offered here, never at start.
    void pushPermission.reach();
    // Not awaited, so the composer is free for the next message while this one is on its way.
    chat.send(typed).catch((error: unknown) => {
      if (!mounted()) return;
      // The text goes back into the composer, so a failed send loses nothing.
      dispatch({ type: "sendFailed", text: typed });
      bar("error", errorLine(error, T.read("could_not_send_message")));
    });
  };

  const sendImage = async () => {
    // Checked before the picker opens, so nobody picks a photo that could not be sent. The upload
    // becomes busy further down, in run, and not while the picker is open.
    if (!chat || upload.busy) return;
    const file = await pickPhoto();
    // Covers a cancelled pick, a failed one that has already shown its bar, and a screen closed
    // while the picker was up.
    if (!file || !mounted()) return;
    // The first function decides whether the work may start. A picked file needs no further check
    // here, so it is always true.
    await upload.run(
      () => true,
      async () => {
        try {
          await chat.sendImage(file);
        } catch (error) {
          // Unlike a failed text, the picture is not kept: the user sees the reason and has to
          // pick it again.
          if (mounted()) bar("error", T.fill("could_not_send_image_reason", { reason: ApiClient.prettyError(error) }));
        }
      },
    );
  };

  const copy = async (text: string) => {
    // The sheet closes before the copying starts, so it doesn't wait for the clipboard; the bar
    // tells the outcome.
    dispatch({ type: "closed", kind: "actions" });
    try {
      await deviceClipboard.copy(text);
      if (mounted()) bar("success", T.read("copied"));
    } catch {
      if (mounted()) bar("error", T.read("could_not_copy"));
    }
  };

  const pickDealImage = async () => {
    const file = await pickPhoto();
    // The photo goes into the deal form's state, next to the typed fields, and is uploaded with
    // the proposal and not before.
    if (file && mounted()) dispatch({ type: "dealImage", image: file });
  };

  const propose = () => {
    if (conversationId === null) return;
    // Checked once per tap, and both functions below use this one result, so the values sent are
    // the ones that were checked, even if the form changes in between.
    const check = checkProposal(state.deal);
    void proposing.run(
      () => {
        // True lets the second function run. For a refused form the first function returns false,
        // and no request is made.
        if (check.kind === "send") return true;
        // The dialog stays open with everything typed; the refused field is marked.
        dispatch({ type: "dealRefused", field: check.field });
        bar("warning", T.read(check.message));
        return false;
      },
      async () => {
        // The first function has already stopped a refused form; this repeats the test so that
        // TypeScript knows check.proposal exists.
        if (check.kind !== "send") return;
        try {
          await transactions.propose(conversationId, check.proposal);
          // The deals list and its badge show the new proposal at once.
          void deals.load();
          // Comes after the reload of the deals on purpose: the list and its badge must follow
          // even when the user has left the chat meanwhile.
          if (!mounted()) return;
          // Reached when the server has accepted the proposal; a refusal jumps to the catch, which
          // leaves the dialog and its form alone.
          dispatch({ type: "closed", kind: "deal" });
          bar("success", T.read("deal_proposed"));
        } catch (error) {
          // The dialog stays open, so the user can try again without typing it all anew.
          if (mounted()) bar("error", errorLine(error, T.read("could_not_submit"), true));
        }
      },
    );
  };

  // The name comes first, then the e-mail address, then a general title, which also covers the
  // time before the thread has loaded.
  const title =
    chat && chat.otherName !== ""
      ? chat.otherName
      : chat && chat.otherEmail !== ""
        ? chat.otherEmail
        : T.of("chat_title");
  // Holds one overlay at a time; its kind decides which of the sheets below is open, and for the
  // actions it carries the message they apply to.
  const overlay = state.overlay;
  // Another person's message, once stored, can be reported from its actions.
  const reportable =
    overlay.kind === "actions" && overlay.message.id !== 0 && !Message.isOwn(overlay.message, accountId)
      ? overlay.message
      : null;
  // The report sheet rises once the actions sheet has gone.
  const reportAfter = useAfterClose((message: Message) => void reporting.open(message.id, "message"));
  const report = (message: Message) => {
    // The message is handed over before the sheet closes, because closing clears the overlay and
    // the message in it.
    reportAfter.hold(message);
    dispatch({ type: "closed", kind: "actions" });
  };
  const actionsClosed = () => {
    // Needed when the user dismisses the sheet without choosing anything: the state would
    // otherwise still call it open.
    dispatch({ type: "closed", kind: "actions" });
    reportAfter.closed();
  };

  // The spinner gives way as soon as there are messages, so a later load leaves the list in place.
  // A bubble gets no actions when it is the user's own and has no text, since it could be neither
  // copied nor reported. Older messages are offered while the holder knows of some or is fetching
  // them.
  return (
    <Page className="chat-screen">
      <ChatHeader
        title={title}
        onBack={() => nav.pop()}
        onProfile={otherId === null ? null : () => nav.push("/users/:id", { params: { id: otherId } })}
        onSwitch={others.length > 0 ? () => dispatch({ type: "opened", overlay: { kind: "threads" } }) : null}
        onDeal={() => dispatch({ type: "opened", overlay: { kind: "deal" } })}
      />
      <IonContent ref={content} className="chat-content" scrollEvents onIonScroll={scroll.onScroll}>
        {chat === null || (chat.loading && messages.length === 0) ? (
          <div className="chat-loading">
            <IonSpinner name="crescent" aria-label={T.of("loading")} />
          </div>
        ) : (
          <div role="log" aria-label={T.of("messages")}>
            {chat.hasOlder || chat.loadingOlder ? (
              <OlderMessagesRow
                loading={chat.loadingOlder}
                failed={chat.loadOlderFailed}
                watch={scroll.settled}
                root={scroll.scroller}
                onLoad={scroll.loadOlder}
              />
            ) : null}
            <ol className="chat-list">
              {chatRows(messages).map((row) =>
                row.kind === "day" ? (
                  <li key={row.key} className="chat-day">
                    <span>{dayText(row.label)}</span>
                  </li>
                ) : (
                  <MessageBubble
                    key={bubbleKey(row)}
                    message={row.message}
                    own={Message.isOwn(row.message, accountId)}
                    onActions={
                      row.message.body || !Message.isOwn(row.message, accountId)
                        ? () => dispatch({ type: "opened", overlay: { kind: "actions", message: row.message } })
                        : null
                    }
                    onOpenPhoto={() => openPhoto(row.message.attachmentUrl ?? "")}
                  />
                ),
              )}
            </ol>
          </div>
        )}
        {scroll.newBelow ? (
          <button type="button" slot="fixed" className="chat-new" onClick={scroll.toNewest}>
            <IonIcon icon={arrowDown} aria-hidden="true" />
            {T.of("new_messages")}
          </button>
        ) : null}
      </IonContent>
      <IonFooter className="chat-footer">
        <PushPrompt />
        {chat ? <PostBanner postTitle={chat.postTitle} postType={chat.postType} itemTitle={chat.itemTitle} /> : null}
        <Composer
          text={state.composer}
          onChange={(text) => dispatch({ type: "typed", text })}
          onSend={sendText}
          onAttach={() => void sendImage()}
          uploading={upload.busy}
        />
      </IonFooter>
      <MessageActionsSheet
        message={overlay.kind === "actions" ? overlay.message : null}
        onCopy={(text) => void copy(text)}
        onReport={reportable === null ? null : () => report(reportable)}
        onClose={actionsClosed}
      />
      {reporting.sheet}
      <ThreadPickerSheet
        isOpen={overlay.kind === "threads"}
        currentTitle={chat ? (chat.itemTitle !== "" ? chat.itemTitle : chat.postTitle) : ""}
        others={others}
        onChoose={(id) => {
          // The picker is closed in this screen's state first, since the next step leaves the
          // screen.
          dispatch({ type: "closed", kind: "threads" });
          // Goes back before it opens the chosen thread, so the Back button there leads to the
          // screen below this chat and not through every thread visited.
          replaceConversation(nav, navigation, id);
        }}
        onClose={() => dispatch({ type: "closed", kind: "threads" })}
      />
      <ProposeDealDialog
        isOpen={overlay.kind === "deal"}
        form={state.deal}
        busy={proposing.busy}
        onEdit={(field, text) => dispatch({ type: "dealEdited", field, text })}
        onPickImage={() => void pickDealImage()}
        onPropose={propose}
        onCancel={() => dispatch({ type: "closed", kind: "deal" })}
      />
    </Page>
  );
}
