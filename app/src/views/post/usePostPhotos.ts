import { useCallback, useMemo, useRef } from "react";
import { log } from "../../core/log";
import { useService } from "../../core/registry";
import { T } from "../../core/T";
import { useMounted } from "../../core/useMounted";
import { ImagePicker, type PickedFile } from "../../platform/imagePicker";
import { useMessageBar } from "../common/messageBar";
import { POST_PHOTO_OPTIONS } from "./postPhotos";

const TAG = "[POST] ";

export interface PostPhotos {
  /** Opens the gallery for at most `room` photos; gives the readable ones picked, none on a cancel. */
  pick(room: number): Promise<PickedFile[]>;
  /** The photos among `files` that this device cannot decode, after a red bar about them. */
  unreadable(files: readonly PickedFile[]): Promise<PickedFile[]>;
}

/**
 * Photos for a post's items. A photo the device cannot decode (another kind of file, a broken one) is refused
 * with a red bar: it could be neither previewed nor published. One gallery is open at a time.
 */
export function usePostPhotos(): PostPhotos {
  const picker = useService(ImagePicker);
  const mounted = useMounted();
  const showBar = useMessageBar();
  const picking = useRef(false);

  const unreadable = useCallback(
    async (files: readonly PickedFile[]) => {
      const readable = await Promise.all(files.map((file) => picker.canDecode(file)));
      const refused = files.filter((_, index) => !readable[index]);
      if (refused.length > 0 && mounted()) showBar("error", T.read("photo_unreadable"));
      return refused;
    },
    [picker, mounted, showBar],
  );

  const pick = useCallback(
    async (room: number) => {
      if (room <= 0 || picking.current) return [];
      picking.current = true;
      try {
        const files = await picker.pickImages({ ...POST_PHOTO_OPTIONS, limit: room });
        const refused = new Set(await unreadable(files));
        return files.filter((file) => !refused.has(file));
      } catch (error) {
        log(TAG, `photo pick failed: ${String(error)}`);
        if (mounted()) showBar("error", T.read("could_not_open_photos"));
        return [];
      } finally {
        picking.current = false;
      }
    },
    [picker, mounted, showBar, unreadable],
  );

  return useMemo(() => ({ pick, unreadable }), [pick, unreadable]);
}
