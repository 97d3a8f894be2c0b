/**
 * The widths, in pixels, that the server resizes uploaded images to on request ("/uploads/<name>?w=640").
 * Free of server imports so the app can use the same list when it picks a width for the space it shows.
 */
export const IMAGE_WIDTHS = [320, 640, 1280] as const;

export type ImageWidth = (typeof IMAGE_WIDTHS)[number];

/** The width asked for, when it is one of `IMAGE_WIDTHS` written as plain digits; otherwise null. */
export function imageWidthOf(value: unknown): ImageWidth | null {
  if (typeof value !== "string" || !/^\d{1,5}$/.test(value)) return null;
  const width = Number(value);
  return (IMAGE_WIDTHS as readonly number[]).includes(width) ? (width as ImageWidth) : null;
}
