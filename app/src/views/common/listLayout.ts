/** Post cards that show as a list opens: their photos load at once, the later cards' as they near the screen. */
export const ABOVE_FOLD_CARDS = 2;
