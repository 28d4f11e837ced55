/** The number an amount entry reads as: the empty text is 0, text that is no number is NaN. */
export const readAmount = (text: string) => (text.trim() === '' ? 0 : Number(text));
