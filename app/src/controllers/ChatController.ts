import { LoadingNotifier } from "../core/LoadingNotifier";
import { log } from "../core/log";
import { CHAT_POLL_MS } from "../core/periods";
import { type Message, ThreadPage } from "../models/message";
import type { PickedFile } from "../platform/imagePicker";
import type { AppLifecycle } from "../platform/lifecycle";
import type { ConversationService } from "../services/ConversationService";

const TAG = "[CHAT] ";

/** What the chat needs of the server. */
export type ChatSource = Pick<ConversationService, "messages" | "send" | "sendWithImage">;

/** The facts of the page that, when they change, the screen must redraw for. */
function changed(held: ThreadPage, fetched: ThreadPage): boolean {
  if (held.messages.length !== fetched.messages.length) return true;
  // A sent image is held without its address until a fetch brings it: the same count, a different last message.
  const a = held.messages.at(-1);
  const b = fetched.messages.at(-1);
  if (a?.id !== b?.id || a?.attachmentUrl !== b?.attachmentUrl) return true;
  return (
    held.postTitle !== fetched.postTitle ||
    held.itemTitle !== fetched.itemTitle ||
    held.otherEmail !== fetched.otherEmail ||
    held.otherName !== fetched.otherName ||
    held.otherAvatar !== fetched.otherAvatar ||
    held.otherId !== fetched.otherId
  );
}

/**
 * The newest page taken in. The messages held above it stay (older pages read before, and those the page's
 * window slid past while the chat was open) when the held list reaches into the page; when it does not, older
 * messages may be missing between them, so the page stands alone and older ones can be read again.
 */
function merged(held: readonly Message[], fetched: ThreadPage): readonly Message[] {
  const first = fetched.messages[0];
  if (first === undefined || !fetched.hasOlder) return fetched.messages;
  if (!held.some((message) => message.id >= first.id)) return fetched.messages;
  return [...held.filter((message) => message.id !== 0 && message.id < first.id), ...fetched.messages];
}

/**
 * One open conversation: its messages and header, kept fresh by a 4-second poll while the conversation screen
 * is open and the app in the foreground. The screen creates it, starts the poll after its first frame and
 * disposes it when it closes;
 * after that no request is sent, no reply is applied and no listener is called.
 *
 * Only the newest page is polled; older pages are read on request (`loadOlder`) and kept above it.
 *
 * Polls overlap and are not serialised. A reply is applied only when its request started after the latest
 * message was added here and after the request of the reply applied last, so a reply produced before the
 * server stored a just-sent message cannot take that message away again.
 */
export class ChatController extends LoadingNotifier {
  private page: ThreadPage = ThreadPage.empty();
  /** Messages older than the first held wait on the server. */
  private olderLeft = false;
  private olderLoading = false;
  private olderFailed = false;
  private everLoaded = false;

  constructor(
    private readonly service: ChatSource,
    readonly conversationId: number,
    lifecycle: AppLifecycle | null = null,
  ) {
    super(lifecycle);
  }

  /** Oldest first, as last fetched plus the messages sent since. A new list after every change. */
  get messages(): readonly Message[] {
    return this.page.messages;
  }
  get postTitle(): string {
    return this.page.postTitle;
  }
  get postType(): string {
    return this.page.postType;
  }
  get itemTitle(): string {
    return this.page.itemTitle;
  }
  get otherEmail(): string {
    return this.page.otherEmail;
  }
  get otherName(): string {
    return this.page.otherName;
  }
  get otherAvatar(): string | null {
    return this.page.otherAvatar;
  }
  get otherId(): number | null {
    return this.page.otherId;
  }
  /** A fetch of the newest page has succeeded: the thread has been read. */
  get hasLoaded(): boolean {
    return this.everLoaded;
  }
  /** Messages older than the first held can be read with `loadOlder`. */
  get hasOlder(): boolean {
    return this.olderLeft;
  }
  get loadingOlder(): boolean {
    return this.olderLoading;
  }
  /** The last `loadOlder` failed; the next one tries again. */
  get loadOlderFailed(): boolean {
    return this.olderFailed;
  }

  /** A visible load now, then a silent one every 4 seconds until `stopPolling` or `dispose`. Starts only once. */
  startPolling(): void {
    if (this.isDisposed || this.polling) return;
    void this.load();
    this.startPoll(CHAT_POLL_MS, () => void this.load({ silent: true }));
  }

  stopPolling(): void {
    this.stopPoll();
  }

  /**
   * Fetches the page and takes it in. A silent load tells listeners only when the message count, the last
   * message or the header changed. Never fails: a failure is logged and the held page stays.
   */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.track(
      () => this.service.messages(this.conversationId),
      (fetched) => {
        const messages = merged(this.page.messages, fetched);
        const next = { ...fetched, messages };
        const isChange = changed(this.page, next) || !this.everLoaded;
        if (messages === fetched.messages) this.olderLeft = fetched.hasOlder;
        this.page = next;
        this.everLoaded = true;
        if (isChange || !silent) this.notifyListeners();
      },
      {
        silent,
        dropped: () => log(TAG, "dropped a reply that a newer reply or a sent message replaced"),
        failed: (failure) => log(TAG, `load error: ${String(failure)}`),
      },
    );
  }

  /**
   * Reads the page of messages older than the first held and puts it above them. Does nothing while one is
   * being read or when none are left. Never fails: a failure is logged and marked, and the held list stays.
   */
  async loadOlder(): Promise<void> {
    const first = this.page.messages.find((message) => message.id !== 0);
    if (this.isDisposed || this.olderLoading || !this.olderLeft || first === undefined) return;
    this.olderLoading = true;
    this.olderFailed = false;
    this.notifyListeners();
    try {
      const older = await this.service.messages(this.conversationId, first.id);
      if (this.isDisposed) return;
      // A newest page that stood alone meanwhile no longer starts where this page ends: it is dropped.
      if (this.page.messages.find((message) => message.id !== 0)?.id === first.id) {
        const above = older.messages.filter((message) => message.id < first.id);
        this.page = { ...this.page, messages: [...above, ...this.page.messages] };
        this.olderLeft = older.hasOlder;
      }
    } catch (failure) {
      if (this.isDisposed) return;
      this.olderFailed = true;
      log(TAG, `load older error: ${String(failure)}`);
    } finally {
      if (!this.isDisposed) {
        this.olderLoading = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Sends the trimmed text. Resolves with the message added to the list, or null when the text is blank
   * (nothing is sent) or the chat is closed. A failure is passed on, so the screen can give the text back.
   */
  async send(text: string): Promise<Message | null> {
    const trimmed = text.trim();
    if (trimmed === "" || this.isDisposed) return null;
    this.notifyListeners();
    try {
      const sent = await this.service.send(this.conversationId, trimmed);
      this.append(sent);
      return sent;
    } catch (failure) {
      log(TAG, `send error: ${String(failure)}`);
      throw failure;
    } finally {
      this.notifyListeners();
    }
  }

  /** Sends one image. Resolves with the message added (null when the chat is closed); a failure is passed on. */
  async sendImage(image: PickedFile): Promise<Message | null> {
    if (this.isDisposed) return null;
    this.notifyListeners();
    try {
      const sent = await this.service.sendWithImage(this.conversationId, image);
      this.append(sent);
      return sent;
    } catch (failure) {
      log(TAG, `sendImage error: ${String(failure)}`);
      throw failure;
    } finally {
      this.notifyListeners();
    }
  }

  private append(message: Message): void {
    if (this.isDisposed) return;
    this.page = { ...this.page, messages: [...this.page.messages, message] };
    this.replies.dropStarted();
  }
}
