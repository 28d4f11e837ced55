import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import type { RecordState } from '@/state/useFullRecord';

/**
 * A detail screen opened by its address before its record is in: a busy sign while it is
 * read, and a plain message with a way home when it can't be.
 */
export function RecordPending({ state, noun }: { state: RecordState; noun: string }) {
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen}>
      <Header onPress={router.goBack} />
      <View style={styles.body}>
        {state.status === 'failed' ? (
          <>
            <Text family="PoppinsMedium" style={styles.message}>
              {state.problem === 'notFound'
                ? `This ${noun} can't be found: the camp may no longer offer it.`
                : `This ${noun} can't be shown right now. Check your connection and try again.`}
            </Text>
            <Button
              BtnText="Back to Home"
              preset="primary"
              Onpress={() => router.openTab('Dashboard')}
            />
          </>
        ) : (
          <ActivityIndicator
            size="large"
            color={COLORS.PRIMARY}
            accessibilityLabel="Loading"
            accessibilityRole="progressbar"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.LARGE,
    padding: DIMENS.PADDING.LARGE,
  },
  message: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK, textAlign: 'center' },
});
