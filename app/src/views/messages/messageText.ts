/** A piece of a message's text: plain, a web address, or a phone number, each with where a tap leads. */
export type TextPart =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "link" | "phone"; readonly text: string; readonly href: string };

// Web addresses with their scheme or starting "www."; Philippine mobile numbers (0917 123 4567, +63 917 123 4567)
// and landlines with their area code in brackets ((02) 8123 4567), spaced or dashed as people type them.
const PATTERN =
  /(https?:\/\/[^\s<>"]+|www\.[^\s<>"]+)|((?<![\d+])(?:\+63[\s-]?|0)9\d{2}[\s-]?\d{3}[\s-]?\d{4}(?!\d)|\(0\d{1,2}\)[\s-]?\d{3,4}[\s-]?\d{4}(?!\d))/gi;

/** Drops what ends the sentence rather than the address ("see www.dti.gov.ph."), and a bracket it never opened. */
function trimAddress(address: string): string {
  let trimmed = address;
  for (;;) {
    if (/[.,!?;:'"]$/.test(trimmed)) trimmed = trimmed.slice(0, -1);
    else if (trimmed.endsWith(")") && !trimmed.includes("(")) trimmed = trimmed.slice(0, -1);
    else return trimmed;
  }
}

/**
 * Splits a message into plain text, web addresses (only http and https are ever linked; "www." gets https)
 * and phone numbers (linked as "tel:" with the digits alone).
 */
export function messageParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let from = 0;
  const push = (plain: string) => {
    if (plain === "") return;
    const last = parts.at(-1);
    if (last?.kind === "text") parts[parts.length - 1] = { kind: "text", text: last.text + plain };
    else parts.push({ kind: "text", text: plain });
  };
  for (const match of text.matchAll(PATTERN)) {
    const start = match.index;
    push(text.slice(from, start));
    if (match[1] !== undefined) {
      const address = trimAddress(match[1]);
      const href = /^https?:\/\//i.test(address) ? address : `https://${address}`;
      parts.push({ kind: "link", text: address, href });
      from = start + address.length;
    } else {
      parts.push({ kind: "phone", text: match[0], href: `tel:${match[0].replace(/[^\d+]/g, "")}` });
      from = start + match[0].length;
    }
  }
  push(text.slice(from));
  return parts;
}
