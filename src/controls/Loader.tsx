import { memo } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';
import { useT } from '@/i18n';

/** The busy overlay: dims the screen and takes every touch while `isLoading`. */
export const Loader = memo(function Loader({ isLoading }: { isLoading: boolean }) {
  const t = useT();
  // a modal is drawn into a layer of its own even while hidden: none until it shows
  if (!isLoading) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={() => undefined}>
      <View
        style={styles.backdrop}
        accessibilityLabel={t('common.loading')}
        accessibilityRole="progressbar"
      >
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
