/** A number in its shortest decimal text with at least one digit after the point: 50 as "50.0", 12.5 as "12.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
