import type { CSSProperties } from "react";

const masks = new Map<string, string>();

/**
 * An ionicons symbol (its "data:image/svg+xml" address) as a stand-alone picture: the icon's own style rules
 * (fill, stroke and stroke width, set by classes inside `ion-icon`) written into the drawing, so the browser can
 * use it as a mask without the `ion-icon` element.
 */
export function glyphMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = icon
      .replace("<svg ", "<svg fill='black' stroke='black' ")
      .replaceAll("ionicon-fill-none ionicon-stroke-width'", "' fill='none' stroke-width='32'")
      .replaceAll("ionicon-fill-none'", "' fill='none'")
      .replaceAll("ionicon-stroke-width'", "' stroke-width='32'");
    masks.set(icon, `url("${mask.replaceAll('"', "'").replaceAll("#", "%23")}")`);
    mask = masks.get(icon) as string;
  }
  return mask;
}

export interface GlyphProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
}

/**
 * A decorative symbol in the text colour, for places that repeat it many times (every card of a list): one
 * plain element where `IonIcon` builds a component with its own shadow tree.
 */
export function Glyph({ icon, className }: GlyphProps) {
  const mask = glyphMask(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  return <span className={className ? `app-glyph ${className}` : "app-glyph"} style={style} aria-hidden="true" />;
}
