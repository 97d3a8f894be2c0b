import { languageCode, localeOf } from "./T";

/** Every amount is shown after this sign (with a space on the deal screens, without one on the fee ledger). */
export const PESO_SIGN = "₱";

const formatters = new Map<string, Intl.NumberFormat>();

/** Two decimals, no thousands separator, in the current language's locale. */
function amountFormat(): Intl.NumberFormat {
  const locale = localeOf(languageCode());
  let found = formatters.get(locale);
  if (!found) {
    found = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
    formatters.set(locale, found);
  }
  return found;
}

/** Money in pesos as the deal screens write it. The client never computes amounts; it shows the server's. */
export const Money = {
  /** "₱ 150.00". */
  format(amount: number): string {
    return `${PESO_SIGN} ${amountFormat().format(amount)}`;
  },
  /** An amount taken off, such as the admin fee: "- ₱ 3.00". */
  deduction(amount: number): string {
    return `- ${PESO_SIGN} ${amountFormat().format(Math.abs(amount))}`;
  },
};

/** The amount with exactly two decimals and no grouping ("12.50", "1500.00"); -0 is written as 0. */
export function twoDecimals(value: number): string {
  return (value === 0 ? 0 : value).toFixed(2);
}

/** Money as the fee ledger writes it, the sign without a space: "₱12.50" for 12.5. */
export function feeMoney(value: number): string {
  return `${PESO_SIGN}${twoDecimals(value)}`;
}

/** Why a typed price is refused: no number of at least 0, a part of a centavo, or above the largest price. */
export type PriceProblem = "notANumber" | "tooManyDecimals" | "tooLarge";

/** What the user typed as a price: none (an empty field), a number of pesos, or text that is no price. */
export type PriceInput =
  | { readonly kind: "none" }
  | { readonly kind: "price"; readonly amount: number }
  | { readonly kind: "invalid"; readonly problem: PriceProblem };

/** The largest price a deal can carry, in pesos. */
export const MAX_PRICE = 9_999_999.99;

/** Digits with an optional decimal part; the whole part may be grouped by thousands with commas ("1,500.50"). */
const PRICE_TEXT = /^(?:\d+|\d{1,3}(?:,\d{3})+)?(?:\.(\d+))?$/;

/**
 * Reads a price field. Empty (after trimming) is no price; "1,500" is 1500; anything that is not a number
 * of at least 0 ("abc", "-5", "1,50") is invalid, so a typo is never sent as a deal without a price. Money
 * has centavos at most ("1.50" and "1.500" pass, "1.505" does not), up to `MAX_PRICE`.
 */
export function parsePriceInput(text: string): PriceInput {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "none" };
  const match = PRICE_TEXT.exec(trimmed);
  if (!match || trimmed === ".") return { kind: "invalid", problem: "notANumber" };
  if ((match[1] ?? "").replace(/0+$/, "").length > 2) return { kind: "invalid", problem: "tooManyDecimals" };
  const amount = Number(trimmed.replaceAll(",", ""));
  if (!Number.isFinite(amount)) return { kind: "invalid", problem: "notANumber" };
  if (amount > MAX_PRICE) return { kind: "invalid", problem: "tooLarge" };
  return { kind: "price", amount };
}
