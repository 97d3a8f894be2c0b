// In-memory stand-ins for the device adapters, for tests: each records what it was asked and answers as scripted.

import type { TextClipboard } from "../platform/clipboard";
import type { ImagePicker, PickedFile, PickManyOptions, PickOptions } from "../platform/imagePicker";
import type { AppLifecycle } from "../platform/lifecycle";
import type { LocalNotice, LocalNotifier, NotificationChannel } from "../platform/localNotifications";
import { PushHub, type PushMessage, type PushPlatform } from "../platform/push";
import type { ShareContent, ShareOutcome, ShareSheet } from "../platform/share";
import type { StatusBarAdapter, StatusBarLook } from "../platform/statusBar";

/** For tests: records what was shared and answers with the queued outcomes ("shared" when none is queued). */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  private readonly answers: Array<ShareOutcome | Error | Promise<ShareOutcome>> = [];

  answer(next: ShareOutcome | Error | Promise<ShareOutcome>): this {
    this.answers.push(next);
    return this;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    const next = this.answers.shift() ?? "shared";
    if (next instanceof Error) throw next;
    return next;
  }
}

/** For tests: keeps what was copied; `failWith` makes the next copies fail. */
export class FakeClipboard implements TextClipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async copy(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}

/**
 * For tests: hands out the queued answers in order; an empty queue answers as a cancelled pick. Every photo
 * decodes except those named in `refuse`.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ kind: "camera" | "gallery" | "galleryMany"; options: PickOptions }> = [];
  private readonly queue: Array<PickedFile | PickedFile[] | null | Error> = [];
  private readonly undecodable = new Set<string>();

  /** Makes the photos with these file names ones the device cannot decode. */
  refuse(...names: string[]): this {
    for (const name of names) this.undecodable.add(name);
    return this;
  }

  async canDecode(file: PickedFile): Promise<boolean> {
    return !this.undecodable.has(file.name);
  }

  /** Queues the next answer: a file, several files, null for a cancel, or an error to raise. */
  answer(next: PickedFile | PickedFile[] | null | Error): this {
    this.queue.push(next);
    return this;
  }

  async takePhoto(options: PickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: "camera", options });
    return this.single();
  }

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    this.calls.push({ kind: "gallery", options });
    return this.single();
  }

  async pickImages(options: PickManyOptions): Promise<PickedFile[]> {
    this.calls.push({ kind: "galleryMany", options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    const files = next === null ? [] : Array.isArray(next) ? next : [next];
    return options.limit === undefined ? files : files.slice(0, options.limit);
  }

  private single(): PickedFile | null {
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return Array.isArray(next) ? (next[0] ?? null) : next;
  }
}

/** A small in-memory photo for tests and fakes. */
export function fakePickedFile(name = "photo.jpg", bytes: BlobPart = "jpeg-bytes"): PickedFile {
  return { name, blob: new Blob([bytes], { type: "image/jpeg" }), previewUrl: `blob:fake/${name}` };
}

/** For tests: records every look asked for. */
export class FakeStatusBar implements StatusBarAdapter {
  readonly looks: StatusBarLook[] = [];

  async setLook(look: StatusBarLook): Promise<void> {
    this.looks.push(look);
  }
}

/** For tests: a scripted permission and token, a launch message, and delivery of messages and refreshes. */
export class FakePushPlatform extends PushHub implements PushPlatform {
  readonly platformName = "android";
  permission = "granted";
  /** The token `getToken` gives, or the failure it raises. */
  token: string | Error = "device-token-1";
  launch: PushMessage | null = null;
  tokenRequests = 0;
  permissionRequests = 0;

  async requestPermission(): Promise<string> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async checkPermission(): Promise<string> {
    return this.permission;
  }

  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async launchMessage(): Promise<PushMessage | null> {
    return this.launch;
  }
}

/** For tests: records channels and notices; `tap` runs the tap callback as a tap on a notice would. */
export class FakeLocalNotifier implements LocalNotifier {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotice[] = [];
  inits = 0;
  private onTap: ((payload: string) => void) | null = null;

  async init(onTap: (payload: string) => void): Promise<void> {
    this.inits += 1;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    this.shown.push(notice);
  }

  tap(payload: string): void {
    this.onTap?.(payload);
  }
}

/** For tests: `pause()` and `resume()` send the app away and bring it back as the system would. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onResume(listener: () => void): () => void {
    return FakeLifecycle.add(this.listeners, listener);
  }

  onPause(listener: () => void): () => void {
    return FakeLifecycle.add(this.pauseListeners, listener);
  }

  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  private static add(listeners: Set<() => void>, listener: () => void): () => void {
    // Wrapped, so one listener registered twice counts twice, as with the platforms.
    const entry = () => listener();
    listeners.add(entry);
    return () => listeners.delete(entry);
  }
}

/** The fakes a rendered screen reaches through its registry. */
export interface FakeDevices {
  readonly lifecycle: FakeLifecycle;
  readonly shareSheet: FakeShareSheet;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly statusBar: FakeStatusBar;
}

export function fakeDevices(): FakeDevices {
  return {
    lifecycle: new FakeLifecycle(),
    shareSheet: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    statusBar: new FakeStatusBar(),
  };
}
