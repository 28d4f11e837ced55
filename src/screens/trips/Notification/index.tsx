/*
 * Renders a fixed empty state under a header: an icon, a title and a hint, all worded through
 * `useT`. It loads nothing and keeps no state; the one decision it takes is where the header's
 * button leads.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { Ionicons } from '@/config/icons';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { useT } from '@/i18n';

/** The notification page: its header, and no notifications to list yet. */
export default function Notification() {
  const router = useRouter();
  const t = useT();
  // With no earlier screen to return to, going back would lead nowhere, so Home opens instead.
  const back = () => (router.canGoBack() ? router.goBack() : router.open('Home'));
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('notifications.title')} onPress={back} />
      <View style={styles.empty}>
        <Ionicons name="notifications" size={48} color={COLORS.SECONDARY_2} />
        <Text family="PoppinsMedium" style={styles.emptyText}>
          {t('notifications.none')}
        </Text>
        <Text family="HindRegular" style={styles.emptyHint}>
          {t('notifications.hint')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `empty` needs `flex: 1` to fill the height left under the header; without it the content would
 * sit at the top instead of the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.SMALL,
    padding: DIMENS.PADDING.LARGE,
  },
  emptyText: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'center' },
  emptyHint: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2, textAlign: 'center' },
});
