/*
 * Feeds a package's reviews from useReviews into ReviewTab. The caller owns whether the review
 * form is open, while the hook's notice drives a separate Dialog beside the tab.
 */
import { useMemo } from 'react';

import { Dialog } from '@/controls/Dialog';
import { ReviewTab } from '@/controls/ReviewTab';
import { useReviews } from '../useReviews';
import { PACKAGE_REVIEW_TYPE } from './useActivity';

/** The package's "Reviews" tab: built anew each time the tab is chosen, so it reads again. */
export function PackageReviews({
  itemId,
  dialogVisible,
  closeDialog,
}: {
  itemId: number | undefined;
  dialogVisible: boolean;
  closeDialog: () => void;
}) {
  const { reviews, busy, failed, reload, submitReview, notice } = useReviews(
    itemId,
    PACKAGE_REVIEW_TYPE,
  );
  // Stays the same object until one of its parts changes, which relies on closeDialog being
  // stable, as useActivity keeps it.
  const dialog = useMemo(
    () => ({ visible: dialogVisible, closeModal: closeDialog, onSubmit: submitReview }),
    [dialogVisible, closeDialog, submitReview],
  );
  return (
    <>
      <ReviewTab reviews={reviews} busy={busy} failed={failed} onRetry={reload} dialog={dialog} />
      <Dialog {...notice} />
    </>
  );
}
