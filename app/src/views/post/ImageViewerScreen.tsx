// The full-screen photo viewer. This module (and the pager library with it) loads only when a viewer opens.
import { IonIcon, IonSpinner } from "@ionic/react";
import { chatbubbleEllipsesOutline, close, imageOutline } from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Keyboard, Zoom } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import { AuthController } from "../../controllers/AuthController";
import { useNav } from "../../core/navigation";
import { useController, useService } from "../../core/registry";
import { T } from "../../core/T";
import { useNotifier } from "../../core/useNotifier";
import type { Post } from "../../models/post";
import { posterName } from "../../models/postCardLayout";
import type { PostItem } from "../../models/postItem";
import { viewerScope } from "../../models/viewerScope";
import { StatusBarAdapter } from "../../platform/statusBar";
import { AppImage } from "../common/AppImage";
import { useStartChat } from "./useStartChat";
import "swiper/css";
import "swiper/css/zoom";
import "./imageViewer.css";

/** Pinching zooms up to this many times the fitted size. */
const MAX_ZOOM = 4;
/** A tapped thumbnail slides its page in over this long. */
const THUMBNAIL_SLIDE_MS = 250;

export interface ImageViewerScreenProps {
  readonly post: Post;
  /** The item whose photos to show; null shows the whole post (scoped to its only item when it has one). */
  readonly item: PostItem | null;
  /** The page to open on; kept within the photos shown. */
  readonly index: number;
  /** Closes the viewer. */
  readonly onClose: () => void;
}

/** A post's photos full screen, swiped one by one, with the item's facts and a way to message about it. */
export function ImageViewerScreen({ post, item, index, onClose }: ImageViewerScreenProps) {
  const auth = useNotifier(useController(AuthController));
  const nav = useNav();
  const chat = useStartChat();
  const scope = viewerScope(post, item, index, auth.user?.id ?? null);
  const count = scope.images.length;
  const [current, setCurrent] = useState(scope.start);
  const [pager, setPager] = useState<SwiperInstance | null>(null);

  const view = () => {
    onClose();
    nav.push("/post/detail", { extra: post });
  };

  const message = () => {
    if (scope.item === null) {
      view();
      return;
    }
    void chat.start(scope.item.id, undefined, onClose);
  };

  return (
    <PhotoPages images={scope.images} start={scope.start} onClose={onClose} onIndex={setCurrent} onPager={setPager}>
      <div className="image-viewer__panel">
        <h2 className="image-viewer__heading">{scope.heading}</h2>
        {scope.showFrom ? <p className="image-viewer__from">{T.fill("from_post", { title: post.title })}</p> : null}
        <div className="image-viewer__chips">
          {scope.photoCount !== null ? (
            <span className="image-viewer__chip">{T.ofNum("photo_count", scope.photoCount)}</span>
          ) : null}
          {scope.blockedChip !== null ? (
            <span className="image-viewer__chip image-viewer__chip--blocked">{T.of(scope.blockedChip)}</span>
          ) : null}
          <span className="image-viewer__chip">{posterName(post)}</span>
        </div>
        {count > 1 ? (
          <div className="image-viewer__thumbs">
            {scope.images.map((src, i) => (
              <button
                type="button"
                key={src}
                className={i === current ? "image-viewer__thumb image-viewer__thumb--current" : "image-viewer__thumb"}
                aria-label={T.fill("photo_n_of", { n: i + 1, total: count })}
                aria-current={i === current || undefined}
                onClick={() => pager?.slideTo(i, THUMBNAIL_SLIDE_MS)}
              >
                <AppImage src={src} alt="" lazy sizes="52px" className="image-viewer__thumb-image" />
              </button>
            ))}
          </div>
        ) : null}
        <div className="image-viewer__actions">
          <button type="button" className="app-button image-viewer__view" onClick={view}>
            {T.of("view")}
          </button>
          {scope.showMessage ? (
            <button
              type="button"
              className="app-button image-viewer__message"
              disabled={!scope.canMessage || chat.busy}
              aria-busy={chat.busy || undefined}
              onClick={message}
            >
              {chat.busy ? (
                <IonSpinner name="crescent" className="app-button__spinner" aria-hidden="true" />
              ) : (
                <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              )}
              <span>{T.of("message")}</span>
            </button>
          ) : null}
        </div>
      </div>
    </PhotoPages>
  );
}

export interface PhotosViewerScreenProps {
  /** Full addresses of the photos, in the order they are swiped. */
  readonly images: readonly string[];
  /** The page to open on; kept within the photos. */
  readonly index: number;
  readonly onClose: () => void;
}

/** Photos that belong to no post (a chat's pictures) full screen: swiped, zoomed, closed by a tap. */
export function PhotosViewerScreen({ images, index, onClose }: PhotosViewerScreenProps) {
  const start = Math.min(Math.max(Math.trunc(index), 0), Math.max(images.length - 1, 0));
  return <PhotoPages images={images} start={start} onClose={onClose} />;
}

interface PhotoPagesProps {
  readonly images: readonly string[];
  readonly start: number;
  readonly onClose: () => void;
  readonly onIndex?: (index: number) => void;
  readonly onPager?: (pager: SwiperInstance) => void;
  /** What the viewer shows under the photos. */
  readonly children?: ReactNode;
}

/** The black pages of photos with the close button and the counter; "No images" when there is none. */
function PhotoPages({ images, start, onClose, onIndex, onPager, children }: PhotoPagesProps) {
  const statusBar = useService(StatusBarAdapter);
  const count = images.length;
  const [current, setCurrent] = useState(start);

  // Light symbols over the black viewer; the app's usual dark ones once it closes.
  useEffect(() => {
    void statusBar.setLook("lightSymbols");
    return () => void statusBar.setLook("darkSymbols");
  }, [statusBar]);

  const closeButton = (
    <button type="button" className="image-viewer__close" aria-label={T.of("close")} onClick={onClose}>
      <IonIcon icon={close} aria-hidden="true" />
    </button>
  );

  if (count === 0) {
    return (
      <div className="image-viewer image-viewer--empty">
        {/* Kept so that a browser without a back key can still leave. */}
        <div className="image-viewer__top">{closeButton}</div>
        <p className="image-viewer__none">{T.of("no_images")}</p>
      </div>
    );
  }

  return (
    <div className="image-viewer">
      <Swiper
        className="image-viewer__pager"
        modules={[Zoom, Keyboard]}
        initialSlide={start}
        zoom={{ maxRatio: MAX_ZOOM, minRatio: 1, toggle: false }}
        keyboard={{ enabled: true }}
        onSwiper={onPager}
        onSlideChange={(swiper) => {
          setCurrent(swiper.activeIndex);
          onIndex?.(swiper.activeIndex);
        }}
        onClick={onClose}
      >
        {/* The server names every upload afresh, so a list never holds one address twice. */}
        {images.map((src, i) => (
          <SwiperSlide key={src} zoom>
            <ViewerImage
              src={src}
              label={T.fill("photo_n_of", { n: i + 1, total: count })}
              lazy={Math.abs(i - start) > 1}
            />
          </SwiperSlide>
        ))}
      </Swiper>

      <div className="image-viewer__top">
        {closeButton}
        {count > 1 ? (
          <p className="image-viewer__counter" aria-live="polite">
            {current + 1} / {count}
          </p>
        ) : null}
      </div>
      {children}
    </div>
  );
}

/** One page's photo, fitted whole: a white spinner while it loads, a large broken-image symbol if it fails. */
function ViewerImage({ src, label, lazy }: { src: string; label: string; lazy: boolean }) {
  return (
    <AppImage
      src={src}
      alt={label}
      fit="contain"
      lazy={lazy}
      // The pager zooms this box as a whole.
      className="swiper-zoom-target image-viewer__photo"
      fallback={
        <span className="image-viewer__failed" role="img" aria-label={label}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      }
    />
  );
}
