/**
 * A number to the nearest thousandth, in plain decimal form: no exponent, no grouping,
 * no trailing zeros (27.027027… → "27.027", 2.0000000000000004 → "2").
 */
export function toThousandth(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.round(value * 1000) / 1000;
  if (Math.abs(rounded) >= 1e21) return BigInt(Math.round(rounded)).toString();
  const text = rounded.toFixed(3).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The number an amount entry reads as: the empty text is 0, text that is no number is NaN. */
export const readAmount = (text: string) => (text.trim() === '' ? 0 : Number(text));
