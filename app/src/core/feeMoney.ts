/** Money as the fee ledger writes it: the peso sign, no space, two decimals and no grouping. */

export const PESO_SIGN = "₱";

/** The amount with exactly two decimals and no grouping ("12.50", "1500.00"); -0 is written as 0. */
export function twoDecimals(value: number): string {
  return (value === 0 ? 0 : value).toFixed(2);
}

/** "₱12.50" for 12.5. */
export function feeMoney(value: number): string {
  return `${PESO_SIGN}${twoDecimals(value)}`;
}
