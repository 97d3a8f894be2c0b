/*
 * Runs `messageParts` on whole messages and compares the full list of parts, so order, plain text
 * between matches and each `href` are checked together. The three small builders below keep the
 * expected lists readable.
 */
import { describe, expect, it } from "vitest";
import { messageParts } from "./messageText";

const link = (text: string, href = text) => ({ kind: "link", text, href });
const phone = (text: string, digits: string) => ({ kind: "phone", text, href: `tel:${digits}` });
const text = (t: string) => ({ kind: "text", text: t });

describe("messageParts", () => {
  // In the last row "109171234567" fails because a digit stands before the 0, and "0917123456" is
  // one digit short. Both stay in a single text part.
  it.each([
    ["plain text stays one piece", "Two boxes left, ₱1,500 each", [text("Two boxes left, ₱1,500 each")]],
    [
      "an address ends before the sentence's full stop",
      "Order here: https://shop.example.ph/ube?size=m. Thanks!",
      [text("Order here: "), link("https://shop.example.ph/ube?size=m"), text(". Thanks!")],
    ],
    [
      "www gets https",
      "(see www.dti.gov.ph)",
      [text("(see "), link("www.dti.gov.ph", "https://www.dti.gov.ph"), text(")")],
    ],
    [
      "a bracket the address opened stays",
      "https://en.wikipedia.org/wiki/Ube_(yam)",
      [link("https://en.wikipedia.org/wiki/Ube_(yam)")],
    ],
    ["no other scheme is linked", "javascript:alert(1) ftp://x.ph", [text("javascript:alert(1) ftp://x.ph")]],
    [
      "mobile numbers, spaced, dashed or international",
      "Text 0917 123 4567 or +63 998-765-4321",
      [text("Text "), phone("0917 123 4567", "09171234567"), text(" or "), phone("+63 998-765-4321", "+639987654321")],
    ],
    [
      "a landline with its area code",
      "Call (02) 8123 4567.",
      [text("Call "), phone("(02) 8123 4567", "0281234567"), text(".")],
    ],
    [
      "digits that are no phone number",
      "Ref 109171234567, 0917123456 or 2024",
      [text("Ref 109171234567, 0917123456 or 2024")],
    ],
  ])("%s", (_, input, parts) => {
    // The first column only names the case, so it is ignored here.
    expect(messageParts(input)).toEqual(parts);
  });
});
