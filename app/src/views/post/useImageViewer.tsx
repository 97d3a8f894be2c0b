// Opens the photo viewer over the current screen. This module stays small: the viewer itself, with its pager
// library, is fetched the first time a viewer opens.
import { IonSpinner, useIonModal } from "@ionic/react";
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { T } from "../../core/T";
import { Post } from "../../models/post";
import type { PostItem } from "../../models/postItem";
import type { ImageViewerScreenProps } from "./ImageViewerScreen";
import "./imageViewerModal.css";

const ImageViewerScreen = lazy(() => import("./ImageViewerScreen").then((m) => ({ default: m.ImageViewerScreen })));

interface Opened {
  readonly post: Post;
  readonly item: PostItem | null;
  readonly index: number;
}

export interface ImageViewer {
  /** Shows the post's photos at `index`: the item's own photos when `item` is given. */
  open(post: Post, item: PostItem | null, index: number): void;
  /** Shows the photo at `index` of all the post's photos, on the item that holds it. */
  openAtImage(post: Post, index: number): void;
}

function ViewerHost({ opened, onClose }: { opened: Opened | null; onClose: () => void }) {
  if (opened === null) return null;
  const props: ImageViewerScreenProps = { ...opened, onClose };
  return (
    <Suspense
      fallback={
        <div className="image-viewer-loading">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      }
    >
      <ImageViewerScreen {...props} />
    </Suspense>
  );
}

/** The full-screen photo viewer of a post, opened over the screen that calls this. */
export function useImageViewer(): ImageViewer {
  const [opened, setOpened] = useState<Opened | null>(null);
  // The viewer closes itself through the modal's dismiss, which exists only once the modal hook has run.
  const dismissRef = useRef<() => void>(() => {});
  const onClose = useCallback(() => dismissRef.current(), []);
  const hostProps = useMemo(() => ({ opened, onClose }), [opened, onClose]);
  const [present, dismiss] = useIonModal(ViewerHost, hostProps);
  dismissRef.current = () => dismiss();

  const open = useCallback(
    (post: Post, item: PostItem | null, index: number) => {
      setOpened({ post, item, index });
      present({
        cssClass: "image-viewer-modal",
        htmlAttributes: { "aria-label": post.title === "" ? T.read("photo") : post.title },
        onDidDismiss: () => setOpened(null),
      });
    },
    [present],
  );

  return useMemo(
    () => ({
      open,
      openAtImage: (post: Post, index: number) => {
        const target = Post.viewerTarget(post, index);
        open(post, target.item, target.index);
      },
    }),
    [open],
  );
}
