import type { Translate } from '@/i18n';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a review was written, in the list's short form: "now", "5m", "3h", "2d", "3w",
 * "4mo", "2y" in English. Empty when the date can't be read; a date ahead of the clock reads
 * as "now".
 */
export function reviewAge(t: Translate, createdAt: unknown, now: number = Date.now()): string {
  const at = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  if (!Number.isFinite(at)) return '';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return t('age.now');
  if (ago < HOUR) return t('age.minutes', { n: Math.floor(ago / MINUTE) });
  if (ago < DAY) return t('age.hours', { n: Math.floor(ago / HOUR) });
  if (ago < 7 * DAY) return t('age.days', { n: Math.floor(ago / DAY) });
  if (ago < 30 * DAY) return t('age.weeks', { n: Math.floor(ago / (7 * DAY)) });
  if (ago < 365 * DAY) return t('age.months', { n: Math.floor(ago / (30 * DAY)) });
  return t('age.years', { n: Math.floor(ago / (365 * DAY)) });
}
