import { StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';

/** The notification page: empty for now. */
export default function Notification() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
});
