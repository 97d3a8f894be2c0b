import { Camera, CameraDirection, MediaTypeSelection } from "@capacitor/camera";

/** A photo chosen from the gallery or taken with the camera, ready to upload and to preview. */
export interface PickedFile {
  readonly name: string;
  readonly blob: Blob;
  readonly previewUrl: string;
}

/** How large and how compressed a picked photo may be. Larger photos are scaled down, keeping their shape. */
export interface PickOptions {
  /** Largest width in pixels. */
  readonly maxWidth: number;
  /** Largest height in pixels; no limit when absent. */
  readonly maxHeight?: number;
  /** JPEG quality of a scaled photo, 0 to 100. */
  readonly quality: number;
}

export interface PickManyOptions extends PickOptions {
  /** At most this many photos are kept; all of them when absent. */
  readonly limit?: number;
}

/**
 * The device's camera and photo gallery. A cancelled pick gives null (or an empty list), never a failure.
 * A class, so the registry can hand it out by this name.
 */
export abstract class ImagePicker {
  /** One photo from the rear camera. */
  abstract takePhoto(options: PickOptions): Promise<PickedFile | null>;
  /** One photo from the gallery. */
  abstract pickImage(options: PickOptions): Promise<PickedFile | null>;
  /** Several photos from the gallery at once. */
  abstract pickImages(options: PickManyOptions): Promise<PickedFile[]>;
  /** Whether the photo is a picture this device can show: a file of another kind, or a broken one, is not. */
  abstract canDecode(file: PickedFile): Promise<boolean>;
}

/** The size a width × height picture is scaled to so that it fits the options' bounds; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  options: Pick<PickOptions, "maxWidth" | "maxHeight">,
): { width: number; height: number } {
  const scale = Math.min(1, options.maxWidth / width, options.maxHeight === undefined ? 1 : options.maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function withExtension(name: string, extension: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

function picked(name: string, blob: Blob): PickedFile {
  return { name, blob, previewUrl: URL.createObjectURL(blob) };
}

/** What decoding a photo's bytes gave, so that checking a photo after scaling it does not decode it again. */
const decodeResults = new WeakMap<Blob, boolean>();

/** True when the browser can decode the bytes as a picture. Without a decoder to ask, the server judges. */
async function decodes(blob: Blob): Promise<boolean> {
  const known = decodeResults.get(blob);
  if (known !== undefined) return known;
  if (typeof createImageBitmap !== "function") return true;
  let result: boolean;
  try {
    (await createImageBitmap(blob)).close();
    result = true;
  } catch {
    result = false;
  }
  decodeResults.set(blob, result);
  return result;
}

/**
 * Scales a photo down to the bounds and re-encodes it as JPEG at the given quality. A photo already within
 * the bounds, or one the browser cannot decode, is kept as it is (the server judges what it accepts).
 */
async function shrink(name: string, blob: Blob, options: PickOptions): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    decodeResults.set(blob, false);
    return picked(name, blob);
  }
  decodeResults.set(blob, true);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options);
    if (size.width === bitmap.width && size.height === bitmap.height) return picked(name, blob);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return picked(name, blob);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const scaled = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, options.quality / 100))),
    );
    if (!scaled) return picked(name, blob);
    decodeResults.set(scaled, true);
    return picked(withExtension(name, "jpg"), scaled);
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's file chooser. The camera hint opens the camera on phones; desktop browsers show the file
 * chooser instead. Resolves with no files when the user cancels.
 */
function chooseFiles(opts: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = opts.multiple;
    if (opts.camera) input.setAttribute("capture", "environment");
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The web version: the browser's file chooser, with the scaling done here. */
export class WebImagePicker implements ImagePicker {
  async takePhoto(options: PickOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles({ camera: true, multiple: false });
    return file ? shrink(file.name, file, options) : null;
  }

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    const [file] = await chooseFiles({ camera: false, multiple: false });
    return file ? shrink(file.name, file, options) : null;
  }

  async pickImages(options: PickManyOptions): Promise<PickedFile[]> {
    const files = await chooseFiles({ camera: false, multiple: true });
    const kept = options.limit === undefined ? files : files.slice(0, options.limit);
    return Promise.all(kept.map((file) => shrink(file.name, file, options)));
  }

  canDecode(file: PickedFile): Promise<boolean> {
    return decodes(file.blob);
  }
}

const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

function isCancel(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === "string" && CANCEL_CODES.has(code)) || (typeof message === "string" && /cancel/i.test(message))
  );
}

async function fromWebPath(webPath: string | undefined, fallbackName: string, options: PickOptions) {
  if (!webPath) return null;
  const blob = await (await fetch(webPath)).blob();
  const name =
    webPath
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? fallbackName;
  return shrink(/\.[a-z0-9]+$/i.test(name) ? name : fallbackName, blob, options);
}

/**
 * The phone's camera and gallery through Capacitor. The plugin compresses at the given quality; the bounds
 * are applied here, the same way as on the web, because the plugin's own size options need both a width and
 * a height.
 */
export class CapacitorImagePicker implements ImagePicker {
  async takePhoto(options: PickOptions): Promise<PickedFile | null> {
    try {
      const result = await Camera.takePhoto({
        quality: options.quality,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
      });
      return await fromWebPath(result.webPath, `photo-${Date.now()}.jpg`, options);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    const [first] = await this.choose(options, false);
    return first ?? null;
  }

  pickImages(options: PickManyOptions): Promise<PickedFile[]> {
    return this.choose(options, true);
  }

  canDecode(file: PickedFile): Promise<boolean> {
    return decodes(file.blob);
  }

  private async choose(options: PickManyOptions, multiple: boolean): Promise<PickedFile[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multiple,
        limit: multiple ? (options.limit ?? 0) : undefined,
        quality: options.quality,
        correctOrientation: true,
      });
      const kept = multiple && options.limit !== undefined ? results.slice(0, options.limit) : results.slice(0, 1);
      const files = await Promise.all(
        kept.map((result, index) => fromWebPath(result.webPath, `image-${Date.now()}-${index}.jpg`, options)),
      );
      return files.filter((file): file is PickedFile => file !== null);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}
