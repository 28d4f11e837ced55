import { useCallback, useEffect, useState } from 'react';

import type { ReviewDraft } from '../../controls/Ratings';
import type { ReviewAttributes } from '../../controls/ReviewTab';
import { getItemReviews, storeData } from '../../services/contentApi';
import { log } from '../../services/log';
import type { ReviewedKind } from '../../domain/ratings';
import { ratingsStore } from '../../state/ratings';
import { useSession } from '../../state/SessionContext';

/** A review as the server stores it. */
interface Review extends ReviewDraft {
  /** The signed-in user's id; null for a guest. */
  userId: number | null;
  itemType: ReviewedKind;
  itemId: number;
  status: 'pending';
}

const NONE: ReviewAttributes[] = [];

/**
 * One item's reviews and the way to write one. The list is read when the hook is first used
 * and again for another item; an answer for an earlier item is dropped, and a failed read
 * keeps what the list held. Only reviews of this item's own kind are listed: a lodge and a
 * package may share an id.
 */
export function useReviews(itemId: number | undefined, itemType: ReviewedKind) {
  // the signed-in guest's one token, however the session began
  const { isLoggedIn, user, token } = useSession();
  const key = `${itemType}:${itemId}`;
  // What was read, and for which item: another item starts from an empty, busy list.
  const [held, setHeld] = useState<{ key: string; reviews: ReviewAttributes[]; done: boolean }>({
    key: '',
    reviews: [],
    done: false,
  });
  const reviews = held.key === key ? held.reviews : NONE;
  const busy = itemId !== undefined && !(held.key === key && held.done);

  useEffect(() => {
    if (itemId === undefined) return;
    let current = true;
    getItemReviews(itemId, itemType)
      .then((list) => {
        if (!current || !list) return;
        // The query names the kind; a server that ignored it would still not mix kinds here.
        const own = list.filter((review) => review.itemType === itemType);
        setHeld({ key, reviews: own, done: true });
      })
      .finally(() => {
        // A failed read keeps what the list held for this item.
        if (current)
          setHeld((was) =>
            was.key === key ? { ...was, done: true } : { key, reviews: [], done: true },
          );
      });
    return () => {
      current = false;
    };
  }, [itemId, itemType, key]);

  /** Sends the review without waiting; the ratings are read again once it is stored. */
  const submitReview = useCallback(
    (draft: ReviewDraft) => {
      if (itemId === undefined) return;
      const review: Review = {
        rating: draft.rating,
        comment: draft.comment,
        userId: isLoggedIn && user ? user.id : null,
        itemType,
        itemId,
        status: 'pending',
      };
      log('This is the review data: ', review);
      void storeData('reviews', { ...review }, token).then((reply) => {
        if (reply) void ratingsStore.refresh();
      });
    },
    [itemId, itemType, isLoggedIn, user, token],
  );

  return { reviews, busy, submitReview };
}
