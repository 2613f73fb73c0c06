// The five-star ratings of the comment form and the comment list, and the
// word each rating reads as.

export const RATE_WORDS = ['很差', '一般', '满意', '很满意', '非常满意'] as const;
export const MAX_STARS = 5;

/** The word of a rating 1 to 5; "" for anything else. */
export function rateWord(level: unknown): string {
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= MAX_STARS ? RATE_WORDS[n - 1] : '';
}
