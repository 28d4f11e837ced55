/**
 * What a review must be before it is stored, so a rating moves only by reviews the camp can
 * stand behind: stars from 1 to 5, a comment of at most 2,000 characters, stars or a comment;
 * in the camp's own mode also one review of an item per guest, and a bounded number an hour
 * per guest and per address. The camp approves a review by setting its status (full access).
 */
import type { Caller } from '../auth';
import type { Ctx } from '../context';
import type { DB } from '../db';
import { WindowCounter } from '../limits';
import { BadRequest } from './errors';

const COMMENT_MAX = 2_000;
/** Reviews one signed-in guest may write in an hour. */
const REVIEWS_PER_GUEST_HOUR = 5;
/** Reviews one address may send in an hour: guests of one camp Wi-Fi share it. */
const REVIEWS_PER_ADDRESS_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;

/** A review the rules turn away, with the status to answer. */
export class ReviewRefused extends Error {
  constructor(
    readonly status: 400 | 429,
    readonly name: 'ApplicationError' | 'RateLimitError',
    message: string,
  ) {
    super(message);
  }
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The form of a review's data, checked as a stock server checks a field's settings (the
 * comment's maximum length, the rating's minimum and maximum): in both modes, for everyone.
 */
export function checkReviewFields(data: Record<string, unknown>): void {
  const { comment, rating } = data;
  if (typeof comment === 'string' && [...comment].length > COMMENT_MAX)
    throw new BadRequest(`comment must be at most ${COMMENT_MAX} characters`);
  if (!blank(rating)) {
    const n = typeof rating === 'string' ? Number(rating) : rating;
    if (typeof n === 'number' && Number.isFinite(n) && (n < 1 || n > 5))
      throw new BadRequest(
        n < 1
          ? 'rating must be greater than or equal to 1'
          : 'rating must be less than or equal to 5',
      );
  }
}

/**
 * The camp's own rules for a guest's review: stars or a comment always; one review of an item
 * per guest and the hourly counts unless the server runs with its limits off (tests).
 */
export function reviewRules(ctx: Ctx) {
  const on = ctx.settings.authRateLimit !== 0;
  const now = () => ctx.clock.now();
  const perGuest = new WindowCounter({
    max: on ? REVIEWS_PER_GUEST_HOUR : 0,
    windowMs: HOUR_MS,
    now,
  });
  const perAddress = new WindowCounter({
    max: on ? REVIEWS_PER_ADDRESS_HOUR : 0,
    windowMs: HOUR_MS,
    now,
  });

  return {
    /** Throws when the guest may not write this review now. `data` is as it will be stored. */
    check(db: DB, caller: Caller, address: string, data: Record<string, unknown>): void {
      const comment = typeof data.comment === 'string' ? data.comment.trim() : '';
      if (blank(data.rating) && comment === '')
        throw new ReviewRefused(400, 'ApplicationError', 'A review needs stars or a comment');
      const guest = caller.kind === 'user' ? `user:${caller.user.id}` : undefined;
      if (perAddress.exhausted(address) || (guest && perGuest.exhausted(guest)))
        throw new ReviewRefused(
          429,
          'RateLimitError',
          'Too many requests, please try again later.',
        );
      if (on && caller.kind === 'user') {
        const again = db
          .prepare(
            'SELECT 1 FROM c_reviews WHERE "userId" = ? AND "itemType" IS ? AND "itemId" IS ? LIMIT 1',
          )
          .get(caller.user.id, data.itemType ?? null, data.itemId ?? null);
        if (again)
          throw new ReviewRefused(400, 'ApplicationError', 'You have already reviewed this item');
      }
    },
    /** Counts a review that was stored. */
    stored(caller: Caller, address: string): void {
      perAddress.add(address);
      if (caller.kind === 'user') perGuest.add(`user:${caller.user.id}`);
    },
  };
}
