import type { PickManyOptions } from "../../platform/imagePicker";

/** An item of a post carries at most this many photos. */
export const MAX_PHOTOS_PER_ITEM = 5;

/** How post photos are picked, by the forms and by the feed's composer: scaled to 1600 px, JPEG quality 75. */
export const POST_PHOTO_OPTIONS: PickManyOptions = { maxWidth: 1600, maxHeight: 1600, quality: 75 };
