/*
 * Gathers the device adapters into one object, so code that uses them need not know whether it
 * runs inside the app or in a browser. The choice is made once per call, for the whole set, so
 * native and browser adapters are not mixed. Each call builds new adapters.
 */
import { CapacitorClipboard, type TextClipboard, WebClipboard } from "./clipboard";
import { CapacitorImagePicker, type ImagePicker, WebImagePicker } from "./imagePicker";
import { type AppLifecycle, CapacitorLifecycle, WebLifecycle } from "./lifecycle";
import { isNative } from "./platform";
import { CapacitorShareSheet, type ShareSheet, WebShareSheet } from "./share";
import { CapacitorStatusBar, type StatusBarAdapter, WebStatusBar } from "./statusBar";

/** The device facilities screens and holders reach through the registry. */
export interface Devices {
  readonly lifecycle: AppLifecycle;
  readonly shareSheet: ShareSheet;
  readonly imagePicker: ImagePicker;
  readonly clipboard: TextClipboard;
  readonly statusBar: StatusBarAdapter;
}

/** The device's own facilities: Capacitor's inside the app, the browser's elsewhere. */
export function deviceAdapters(): Devices {
  if (isNative()) {
    // Made before the object because the share sheet takes it too; both then hold the same
    // clipboard instance.
    const clipboard = new CapacitorClipboard();
    return {
      lifecycle: new CapacitorLifecycle(),
      shareSheet: new CapacitorShareSheet(clipboard),
      imagePicker: new CapacitorImagePicker(),
      clipboard,
      statusBar: new CapacitorStatusBar(),
    };
  }
  const clipboard = new WebClipboard();
  return {
    lifecycle: new WebLifecycle(),
    shareSheet: new WebShareSheet(clipboard),
    imagePicker: new WebImagePicker(),
    clipboard,
    statusBar: new WebStatusBar(),
  };
}
