import { memo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from './Button';
import { ReviewCard } from './ReviewCard';
import { reviewAge } from './reviewAge';
import { ReviewModal, type ReviewDialog } from './ReviewModal';
import { Text } from './Text';
import type { Review } from '@/domain/records';
import { t, useT } from '@/i18n';

export interface ReviewTabProps {
  reviews: readonly Review[];
  /** While true, the list is being read. */
  busy: boolean;
  /** The list could not be read and holds nothing. */
  failed?: boolean;
  /** Reads the list again. */
  onRetry?: () => void;
  dialog: ReviewDialog;
}

/**
 * The author's first name as the review holds it, else as the server nests the account (a
 * server that shows accounts only to those who may list them leaves that out); none for a
 * guest's review.
 */
function authorOf({ userId: author, authorName }: Review): string {
  if (authorName) return authorName;
  const nested = author && typeof author === 'object' && 'data' in author ? author.data : undefined;
  return nested?.attributes?.firstName ?? '';
}

const keyOf = (review: Review, index: number) => `${index}-${review.createdAt ?? ''}`;

const renderReview: ListRenderItem<Review> = ({ item }) => (
  <ReviewCard
    name={authorOf(item)}
    pastTime={reviewAge(t, item.createdAt)}
    averageStars={item.rating}
    reviewContent={item.comment}
    // only the guest's own reviews are listed before the camp approved them
    pending={item.status !== 'approved'}
  />
);

/** An item's reviews as its controller holds them, with the review dialog. */
export const ReviewTab = memo(function ReviewTab({
  reviews,
  busy,
  failed,
  onRetry,
  dialog,
}: ReviewTabProps) {
  const t = useT();
  return (
    <View style={styles.tab}>
      {busy ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="small"
            color={COLORS.PRIMARY}
            accessibilityLabel={t('reviews.loading')}
          />
        </View>
      ) : (
        <FlatList
          data={reviews}
          keyExtractor={keyOf}
          renderItem={renderReview}
          // the reviews' ages are written in the guest's language
          extraData={t}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.list, reviews.length === 0 && styles.grow]}
          // Long lists: about ten screens kept, ten rows a batch, rows off screen detached.
          windowSize={10}
          maxToRenderPerBatch={10}
          initialNumToRender={10}
          removeClippedSubviews
          // a read that failed says so above whatever is held (the guest's own sent reviews)
          ListHeaderComponent={
            failed ? (
              <View style={styles.failedBox}>
                <Text family="PoppinsRegular" style={styles.failed} accessibilityRole="alert">
                  {t('reviews.notRead')}
                </Text>
                {onRetry ? (
                  <Button BtnText={t('common.tryAgain')} preset="outline" Onpress={onRetry} />
                ) : null}
              </View>
            ) : null
          }
          ListEmptyComponent={
            failed ? null : (
              <View style={styles.centre}>
                <Text family="PoppinsRegular" style={styles.empty}>
                  {t('reviews.none')}
                </Text>
              </View>
            )
          }
        />
      )}
      <ReviewModal {...dialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: DIMENS.PADDING.LARGE,
  },
  list: { paddingHorizontal: DIMENS.PADDING.LARGE, paddingBottom: 80 },
  grow: { flexGrow: 1 },
  empty: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  failedBox: {
    paddingVertical: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.MEDIUM,
    alignItems: 'center',
  },
  failed: { fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK, textAlign: 'center' },
});
