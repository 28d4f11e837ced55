import { memo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';
import { Ratings, type ReviewDraft } from './Ratings';
import { useT } from '@/i18n';

/** The review dialog's inputs: whether it shows, how it closes, what a submit does. */
export interface ReviewDialog {
  visible: boolean;
  closeModal: () => void;
  onSubmit: (draft: ReviewDraft) => void;
}

/** The review dialog: the rating form over a lightly dimmed page. */
export const ReviewModal = memo(function ReviewModal({
  visible,
  closeModal,
  onSubmit,
}: ReviewDialog) {
  const t = useT();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={closeModal}>
      <View style={styles.page}>
        <Pressable
          style={styles.backdrop}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel={t('review.close')}
        />
        {/* Each opening starts a fresh form. */}
        {visible ? <Ratings onSubmit={onSubmit} closeModal={closeModal} /> : null}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.SECONDARY,
  },
});
