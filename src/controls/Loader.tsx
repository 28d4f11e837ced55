import { memo } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';

/** The busy overlay: dims the screen and takes every touch while `isLoading`. */
export const Loader = memo(function Loader({ isLoading }: { isLoading: boolean }) {
  return (
    <Modal transparent visible={isLoading} animationType="slide" onRequestClose={() => undefined}>
      <View style={styles.backdrop} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.SECONDARY_1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
