import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useApp } from '../app/AppContext';
import { COLORS } from '../config/theme';
import { storeData } from '../services/contentApi';
import { log } from '../services/log';
import { Ratings, type Review } from './Ratings';

/** The review dialog's settings, held by the screen that shows the reviews. */
export interface ReviewDialog {
  visible: boolean;
  itemId: number;
  itemType: string;
  closeModal: () => void;
}

/** The review dialog: the rating form over a lightly dimmed page. */
export const ReviewModal = memo(function ReviewModal({
  visible,
  closeModal,
  itemType,
  itemId,
}: ReviewDialog) {
  // the guest's token from this run's login, or from the restored session
  const { token: sessionToken, user } = useApp();
  const token = user?.jwt ?? sessionToken;
  // Sent without waiting: a failed write goes to the debug log only.
  const handleSubmit = useCallback(
    (review: Review) => {
      log('This is the review data: ', review);
      void storeData('reviews', { ...review }, token);
    },
    [token],
  );
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={closeModal}>
      <View style={styles.page}>
        <Pressable
          style={styles.backdrop}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel="Close the review form"
        />
        {/* Each opening starts a fresh form. */}
        {visible ? (
          <Ratings
            onSubmit={handleSubmit}
            closeModal={closeModal}
            itemId={itemId}
            itemType={itemType}
          />
        ) : null}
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
