import { AppImage } from "./AppImage";

export interface AvatarProps {
  /** The picture's address; none shows the letter. */
  url: string | null;
  /** The capital letter shown without a picture. */
  letter: string;
  /** Diameter in CSS pixels. */
  size: number;
  /** What the avatar stands for, for screen readers ("" where the name is shown beside it). */
  label?: string;
}

/** A round avatar: the person's picture, or a green circle with a letter. A picture that fails leaves it empty. */
export function Avatar({ url, letter, size, label = "" }: AvatarProps) {
  const style = { width: size, height: size, fontSize: Math.round(size * 0.42) };
  if (url) {
    return (
      <AppImage
        className="app-avatar app-avatar--picture"
        style={style}
        src={url}
        alt={label}
        sizes={`${size}px`}
        placeholder="none"
        fallback={null}
      />
    );
  }
  if (label) {
    return (
      <span className="app-avatar app-avatar--letter" style={style} role="img" aria-label={label}>
        {letter}
      </span>
    );
  }
  return (
    <span className="app-avatar app-avatar--letter" style={style} aria-hidden="true">
      {letter}
    </span>
  );
}
