import { useCallback, useEffect, useState } from 'react';

import type { ReviewDraft } from '@/controls/Ratings';
import type { Review } from '@/domain/records';
import { useNotice } from '@/controls/useNotice';
import { getItemReviews, storeRecord } from '@/services/contentApi';
import type { Problem } from '@/services/http';
import { log } from '@/services/log';
import type { ReviewedKind } from '@/domain/ratings';
import { useSession } from '@/state/SessionContext';
import { useT, type Translate } from '@/i18n';

/** A review as it is sent to the server. */
interface NewReview extends ReviewDraft {
  /** The signed-in user's id; null for a guest. */
  userId: number | null;
  /** The signed-in user's first name, shown as the author; null for a guest. */
  authorName: string | null;
  itemType: ReviewedKind;
  itemId: number;
  status: 'pending';
}

/** The content server's reason for a second review of one item by one account. */
const ALREADY_REVIEWED = 'You have already reviewed this item';

/** What the guest is told when a review could not be stored. */
function notSentText(t: Translate, problem: Problem): string {
  if (problem.kind === 'rateLimited') return t('review.tooMany');
  if (problem.kind === 'rejected' && problem.message === ALREADY_REVIEWED)
    return t('review.already');
  if (problem.kind === 'rejected' || problem.kind === 'forbidden') return t('review.refused');
  return t('common.serverUnreachable');
}

/**
 * Reviews sent in this launch, by item: a guest without an account can't be told their own
 * reviews by the server, so the list shows them from here until the camp approves them.
 */
const sentThisLaunch = new Map<string, Review[]>();

/**
 * Forgets the reviews sent in this launch (tests).
 * @internal tests start each case as a new launch
 */
export function forgetSentReviews(): void {
  sentThisLaunch.clear();
}

/** The server's list with the reviews sent in this launch that it did not return. */
function withSent(key: string, listed: Review[]): Review[] {
  const seen = new Set(listed.map((review) => review.createdAt));
  const missing = (sentThisLaunch.get(key) ?? []).filter((review) => !seen.has(review.createdAt));
  return missing.length ? [...listed, ...missing] : listed;
}

interface Held {
  key: string;
  reviews: Review[];
  done: boolean;
  failed: boolean;
}

const NONE: Review[] = [];

/**
 * One item's reviews and the way to write one. The list holds what the camp approved and
 * the guest's own reviews still waiting for approval. It is read when the hook is first used,
 * again for another item, and on `reload`; an answer for an earlier item is dropped, and a
 * failed read keeps what the list held (and says so when it held nothing). Only reviews of
 * this item's own kind are listed: a lodge and a package may share an id.
 */
export function useReviews(itemId: number | undefined, itemType: ReviewedKind) {
  // the signed-in guest's one token, however the session began
  const { isLoggedIn, user, token } = useSession();
  const t = useT();
  const reader = isLoggedIn && user && token ? { userId: user.id as number, token } : undefined;
  const readerId = reader?.userId;
  const key = `${itemType}:${itemId}`;
  const [held, setHeld] = useState<Held>({ key: '', reviews: [], done: false, failed: false });
  const [attempt, setAttempt] = useState(0);
  const notice = useNotice();
  const { show, cancel } = notice;
  const reviews = held.key === key ? held.reviews : NONE;
  const busy = itemId !== undefined && !(held.key === key && held.done);
  const failed = held.key === key && held.failed;

  useEffect(() => {
    if (itemId === undefined) return;
    let current = true;
    const as = readerId !== undefined && token ? { userId: readerId, token } : undefined;
    void getItemReviews(itemId, itemType, as).then((result) => {
      if (!current) return;
      if (result.ok) {
        // The query names the kind; a server that ignored it would still not mix kinds here.
        const own = result.value.filter((review) => review.itemType === itemType);
        setHeld({ key, reviews: withSent(key, own), done: true, failed: false });
        return;
      }
      // A failed read keeps what the list held for this item.
      setHeld((was) =>
        was.key === key && was.reviews.length
          ? { ...was, done: true }
          : { key, reviews: withSent(key, []), done: true, failed: true },
      );
    });
    return () => {
      current = false;
    };
  }, [itemId, itemType, key, readerId, token, attempt]);

  const reload = useCallback(() => {
    setHeld((was) => (was.key === key ? { ...was, done: false } : was));
    setAttempt((n) => n + 1);
  }, [key]);

  /**
   * Sends the review; the dialog has closed already. Once it is stored the guest is thanked
   * and sees it in the list as waiting for approval; when it is not, why, with a way to send
   * the same review again.
   */
  const submitReview = useCallback(
    (draft: ReviewDraft) => {
      if (itemId === undefined) return;
      if (draft.rating === null && draft.comment.trim() === '') return;
      const review: NewReview = {
        rating: draft.rating,
        comment: draft.comment,
        userId: isLoggedIn && user ? user.id : null,
        authorName: (isLoggedIn && user?.firstName) || null,
        itemType,
        itemId,
        status: 'pending',
      };
      const send = () => {
        log('This is the review data: ', review);
        void storeRecord('reviews', { ...review }, token).then((result) => {
          if (!result.ok) {
            log.error('Error saving data:', result.problem);
            show({
              title: t('review.notSent'),
              message: notSentText(t, result.problem),
              acceptText: t('common.tryAgain'),
              accept: () => {
                cancel();
                send();
              },
              rejectText: t('common.close'),
              reject: cancel,
            });
            return;
          }
          const stored: Review = {
            ...review,
            ...result.value.data?.attributes,
            // the author's name as the list shows it, before the server fills it in
            userId:
              isLoggedIn && user
                ? { data: { id: user.id, attributes: { firstName: user.firstName ?? undefined } } }
                : null,
          };
          sentThisLaunch.set(key, [...(sentThisLaunch.get(key) ?? []), stored]);
          setHeld((was) =>
            was.key === key ? { ...was, reviews: withSent(key, was.reviews), failed: false } : was,
          );
          show({
            title: t('review.thanks'),
            message: t('review.thanksMessage'),
            acceptText: t('common.ok'),
            accept: cancel,
          });
        });
      };
      send();
    },
    [itemId, itemType, isLoggedIn, user, token, key, show, cancel, t],
  );

  return { reviews, busy, failed, reload, submitReview, notice };
}
