import { T } from "../../../core/T";
import { AppImage } from "../../common/AppImage";
import "./PostCard.css";

/** The grid shows at most this many tiles; the last of them stands for the rest. */
const GRID_TILES = 4;

export interface PostImageGridProps {
  images: readonly string[];
  /** Below the fold: the photos load as they near the screen. */
  lazy: boolean;
  /**
   * A tile was tapped: the index of its photo among `images` (the darkened last tile gives its own index).
   * Without it the tiles are pictures only, for a card that opens as a whole.
   */
  onOpen?(index: number): void;
}

/**
 * A post's photos: one tile, two side by side, one beside two stacked, or four in a square, the fourth darkened
 * with the number of photos left when there are more.
 */
export function PostImageGrid({ images, lazy, onOpen }: PostImageGridProps) {
  const count = images.length;
  if (count === 0) return null;
  const shown = images.slice(0, GRID_TILES);
  const rest = count - GRID_TILES;
  const layout = Math.min(count, GRID_TILES);
  return (
    <div className={`post-grid post-grid--${layout}`}>
      {shown.map((url, index) => {
        const more = index === GRID_TILES - 1 && rest > 0;
        const name = T.fill("photo_n_of", { n: index + 1, total: count });
        const picture = (
          <>
            <AppImage src={url} alt="" lazy={lazy} sizes={count === 1 ? "100vw" : "50vw"} />
            {more ? (
              <span className="post-grid__more" aria-hidden="true">
                +{rest}
              </span>
            ) : null}
          </>
        );
        if (!onOpen) {
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the tiles never move
            <span key={index} className="post-grid__tile">
              {picture}
            </span>
          );
        }
        return (
          <button
            // Photos may repeat within a post; their place is what tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the tiles never move
            key={index}
            type="button"
            className="post-grid__tile"
            aria-label={more ? `${name}, ${T.ofNum("more_photos", rest)}` : name}
            onClick={() => onOpen(index)}
          >
            {picture}
          </button>
        );
      })}
    </div>
  );
}
