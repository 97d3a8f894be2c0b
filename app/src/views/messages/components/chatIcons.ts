// Icons the ionicons set lacks, drawn in its outline style so they sit beside its icons.

/** Two hands shaking: the deal button. */
export const handshakeOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M16 160h64v176H16M496 160h-64v176h64' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M432 184l-64-32h-72l-96 72a27 27 0 0 0 34 42l62-42 104 104h32' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M80 184l64-32h88M80 320h32l72 64a25 25 0 0 0 36-34M220 350l36 32a25 25 0 0 0 36-34l-20-20M292 348l12 10a25 25 0 0 0 36-34' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "</svg>";
