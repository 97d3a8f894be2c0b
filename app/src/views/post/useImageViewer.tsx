// Opens the photo viewer over the current screen. This module stays small: the viewer itself, with its pager
// library, is fetched the first time a viewer opens.
import { IonSpinner, useIonModal } from "@ionic/react";
import { lazy, Suspense, useCallback, useMemo, useRef, useState } from "react";
import { T } from "../../core/T";
import { Post } from "../../models/post";
import type { PostItem } from "../../models/postItem";
import "./imageViewerModal.css";

const ImageViewerScreen = lazy(() => import("./ImageViewerScreen").then((m) => ({ default: m.ImageViewerScreen })));
const PhotosViewerScreen = lazy(() => import("./ImageViewerScreen").then((m) => ({ default: m.PhotosViewerScreen })));

/** A post's photos, or photos of no post (a chat's). */
type Opened =
  | { readonly post: Post; readonly item: PostItem | null; readonly index: number }
  | { readonly post: null; readonly images: readonly string[]; readonly index: number };

export interface ImageViewer {
  /** Shows the post's photos at `index`: the item's own photos when `item` is given. */
  open(post: Post, item: PostItem | null, index: number): void;
  /** Shows the photo at `index` of all the post's photos, on the item that holds it. */
  openAtImage(post: Post, index: number): void;
  /** Shows photos that belong to no post (a chat's) at `index`; `label` names the viewer for screen readers. */
  openPhotos(images: readonly string[], index: number, label: string): void;
}

function ViewerHost({ opened, onClose }: { opened: Opened | null; onClose: () => void }) {
  if (opened === null) return null;
  return (
    <Suspense
      fallback={
        <div className="image-viewer-loading">
          <IonSpinner name="crescent" aria-hidden="true" />
        </div>
      }
    >
      {opened.post === null ? (
        <PhotosViewerScreen images={opened.images} index={opened.index} onClose={onClose} />
      ) : (
        <ImageViewerScreen post={opened.post} item={opened.item} index={opened.index} onClose={onClose} />
      )}
    </Suspense>
  );
}

/** The full-screen photo viewer of a post (or of a chat's photos), opened over the screen that calls this. */
export function useImageViewer(): ImageViewer {
  const [opened, setOpened] = useState<Opened | null>(null);
  // The viewer closes itself through the modal's dismiss, which exists only once the modal hook has run.
  const dismissRef = useRef<() => void>(() => {});
  const onClose = useCallback(() => dismissRef.current(), []);
  const hostProps = useMemo(() => ({ opened, onClose }), [opened, onClose]);
  const [present, dismiss] = useIonModal(ViewerHost, hostProps);
  dismissRef.current = () => dismiss();
  // A second tap while the viewer rises would stack a second viewer under the first.
  const showing = useRef(false);

  const show = useCallback(
    (what: Opened, label: string) => {
      if (showing.current) return;
      showing.current = true;
      setOpened(what);
      present({
        cssClass: "image-viewer-modal",
        htmlAttributes: { "aria-label": label },
        onDidDismiss: () => {
          showing.current = false;
          setOpened(null);
        },
      });
    },
    [present],
  );

  return useMemo(() => {
    const open = (post: Post, item: PostItem | null, index: number) =>
      show({ post, item, index }, post.title === "" ? T.read("photo") : post.title);
    return {
      open,
      openAtImage: (post: Post, index: number) => {
        const target = Post.viewerTarget(post, index);
        open(post, target.item, target.index);
      },
      openPhotos: (images: readonly string[], index: number, label: string) =>
        show({ post: null, images, index }, label),
    };
  }, [show]);
}
