import { languageCode, localeOf, T } from "../../core/T";

/**
 * The help, terms and about pages: fixed English titles and texts, the same in every language, but for the
 * terms' fee paragraph, which states the server's fee rate in the app's language (`TERMS_FEE_LINE` marks it).
 */

export type StaticPageId = "help" | "terms" | "about";

/**
 * One fixed page as StaticPageScreen shows it. The fields are readonly because the objects are
 * shared constants, not copies made for each screen.
 */
export interface StaticPage {
  /**
   * Goes in the top bar, apart from the text. The text opens with a heading line of its own, which
   * may differ: the about page has "About" here and the app's name as its first line.
   */
  readonly title: string;
  /** The page's text, one line per line; an empty line parts paragraphs. Ends with a line break. */
  readonly text: string;
}

/** Where the terms' text holds its fee paragraph, filled in by the screen. */
export const TERMS_FEE_LINE = "\u0000fees\u0000";

/**
 * Joins the arguments with line breaks and adds one at the end, so lines("a", "", "b") gives
 * "a\n\nb\n". The empty argument is what makes the blank line between paragraphs. A long paragraph
 * stays one argument and wraps on screen; splitting it would force a break in the middle.
 */
function lines(...all: string[]): string {
  return `${all.join("\n")}\n`;
}

export const STATIC_PAGES: Readonly<Record<StaticPageId, StaticPage>> = {
  help: {
    title: "Help centre",
    text: lines(
      "Help centre",
      "",
      "Q: How do I start a bitbit deal?",
      "A: Open a bitbit post, tap Message to chat with the poster, then tap the handshake icon to propose a deal.",
      "",
      'Q: What does "Verify by admin" mean?',
      "A: Every user submits a government-issued ID. Once our team approves it, you get a green check. Trade only with verified users when possible.",
      "",
      "Q: What are slots?",
      "A: If a bitbit post has slots, the bitbiter only accepts that many buyers. When full, new conversations are disabled.",
      "",
      "Q: How do reviews work?",
      "A: After a deal completes, both parties can rate each other 1–5 stars with an optional comment.",
      "",
      "Q: How do I delete my account?",
      "A: Settings → Request account deletion. An admin will contact you before removing your account.",
      "",
      "Q: Something went wrong with a deal.",
      "A: Open the deal in Transactions and tap Report a problem. Admin will step in.",
    ),
  },
  terms: {
    title: "Terms & conditions",
    text: lines(
      "Terms & Conditions",
      "",
      "1. Account",
      "You must provide accurate information and a valid government-issued ID. Misrepresentation leads to account suspension.",
      "",
      "2. Deals",
      "Bitbit is a platform connecting buyers and bitbiters. We do not handle payments or shipping. All arrangements are between the two parties.",
      "",
      "3. Prohibited items",
      "No illegal items, weapons, drugs, live animals, counterfeit goods, or anything violating customs laws.",
      "",
      "4. Fees & pricing",
      TERMS_FEE_LINE,
      "",
      "5. Disputes",
      "Both parties agree to resolve issues in good faith. If unresolvable, Bitbit admin will mediate and may suspend either account.",
      "",
      "6. Reviews",
      "Reviews must be honest and related to the deal. Fake or abusive reviews will be removed.",
      "",
      "7. Privacy",
      "We store your ID for verification only. It is never shown publicly. Only the admin team can view it.",
      "",
      "8. Deletion",
      "You may request account deletion at any time. Data is retained for 30 days for legal/audit purposes.",
    ),
  },
  about: {
    title: "About",
    text: lines(
      "Bitbit Mo, Galak Ko",
      "",
      "Version 0.1.0",
      "",
      "Bitbit Mo, Galak Ko is a collaborative shopping platform designed to connect shoppers and requesters in one convenient place. It allows users to post bitbit offers, request items they want to buy, and connect with others who can help them purchase their desired products.",
      "",
      "The platform aims to make bitbit transactions easier, more organized, and more accessible by providing features for managing requests, monitoring transaction status, and keeping track of bitbit activities. Through this application, we hope to create a convenient shopping experience that encourages cooperation and makes buying and requesting items simpler for everyone.",
    ),
  },
};

/** The terms' fee paragraph in the app's language: with the rate once the server has told it, else without. */
export function termsFeeText(rate: number | null): string {
  if (rate === null) return T.of("terms_fee");
  const percent = new Intl.NumberFormat(localeOf(languageCode()), { style: "percent", maximumFractionDigits: 2 });
  return T.fill("terms_fee_rate", { rate: percent.format(rate) });
}
