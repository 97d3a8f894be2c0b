import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "./AppImage.css";

/**
 * Widths (pixels of the picture file) the server scales uploaded pictures to on request ("?w="); the same list
 * as the server's, which refuses any other. A list picture loads the smallest that fills its shown size; the
 * full-screen viewer keeps the original.
 */
export const IMAGE_VARIANT_WIDTHS: readonly number[] = [320, 640, 1280];

/** The address of a picture scaled to `width` pixels: the server's "?w=" variant of the same file. */
export function variantUrl(url: string, width: number): string {
  try {
    const address = new URL(url);
    address.searchParams.set("w", String(width));
    return address.href;
  } catch {
    // An address that does not parse has no variants; the browser shows it, or the broken-image area.
    return url;
  }
}

export interface ImageSources {
  readonly src: string;
  readonly srcSet?: string;
  readonly sizes?: string;
}

/**
 * The one place that decides which file a picture loads: the original, or (for a server address shown at a
 * known size) a `srcset` of its variants, from which the browser picks by the shown size `sizes`.
 * Local addresses (a picked photo's preview, a bundled asset) always load as they are.
 */
export function imageSources(
  url: string,
  sizes: string | undefined,
  widths: readonly number[] = IMAGE_VARIANT_WIDTHS,
): ImageSources {
  if (widths.length === 0 || sizes === undefined || !/^https?:\/\//i.test(url)) return { src: url };
  return {
    src: url,
    srcSet: widths.map((width) => `${variantUrl(url, width)} ${width}w`).join(", "),
    sizes,
  };
}

type LoadState = "loading" | "loaded" | "failed";

export interface AppImageProps {
  src: string;
  /** What the picture shows, for screen readers; "" for a decorative picture. */
  alt: string;
  /** The box's classes: its size and shape come from the caller. */
  className?: string;
  /** The box's own size, where it depends on a value (a logo's size). */
  style?: CSSProperties;
  /** Below the fold: the browser fetches the picture only as it nears the screen. */
  lazy?: boolean;
  /** The width the picture is shown at ("50vw", "40px"), for choosing a list-sized variant. */
  sizes?: string;
  /** "cover" crops to fill the box; "contain" shows the whole picture. */
  fit?: "cover" | "contain";
  /** While loading: a light grey area with a small green progress indicator, or nothing. */
  placeholder?: "spinner" | "none";
  /** Shown instead of a picture that fails (null: nothing); without it, a grey area with a broken-image symbol. */
  fallback?: ReactNode;
}

/** A broken picture: a frame with a crack through it. */
function BrokenImageSymbol() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false">
      <path
        d="M4 5h16v9.5l-3-3-3.5 3.5-2-2L8 16.5 4 12.5z M4 15.3l4 4 3.5-3.5 2 2 3.5-3.5 3 3V19H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Every picture of the app: it shows a placeholder while the file loads and a broken-image area (or the given
 * fallback) when it fails, and loads lazily when told it sits below the fold.
 */
export function AppImage({
  src,
  alt,
  className,
  style,
  lazy = false,
  sizes,
  fit = "cover",
  placeholder = "spinner",
  fallback,
}: AppImageProps) {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: "loading" });
  const load: LoadState = state.src === src ? state.load : "loading";
  const image = useRef<HTMLImageElement>(null);

  // A picture already in the cache may finish before React listens for its load event.
  useEffect(() => {
    const el = image.current;
    if (el?.complete && el.naturalWidth > 0) setState({ src, load: "loaded" });
  }, [src]);

  const sources = imageSources(src, sizes);
  const classes = [
    "app-image",
    `app-image--${load}`,
    `app-image--${fit}`,
    placeholder === "spinner" ? "app-image--placeholder" : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <span className={classes} style={style}>
      {load === "failed" ? null : (
        <img
          ref={image}
          src={sources.src}
          srcSet={sources.srcSet}
          sizes={sources.sizes}
          alt={alt}
          loading={lazy ? "lazy" : "eager"}
          decoding="async"
          onLoad={() => setState({ src, load: "loaded" })}
          onError={() => setState({ src, load: "failed" })}
        />
      )}
      {load === "loading" && placeholder === "spinner" ? (
        <span className="app-image__spinner" aria-hidden="true" />
      ) : null}
      {load === "failed" && fallback !== undefined ? fallback : null}
      {load === "failed" && fallback === undefined && alt !== "" ? (
        <span className="app-image__broken" role="img" aria-label={alt}>
          <BrokenImageSymbol />
        </span>
      ) : null}
      {load === "failed" && fallback === undefined && alt === "" ? (
        <span className="app-image__broken" aria-hidden="true">
          <BrokenImageSymbol />
        </span>
      ) : null}
    </span>
  );
}
