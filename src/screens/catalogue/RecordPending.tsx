/*
 * Stands in for a detail screen until its record's status becomes 'shown'. The caller passes its
 * record state straight through, and the status picks between a spinner and a failure message. The
 * header's back button works in both cases, while the way to the dashboard appears only after a
 * failure.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '@/app/router';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import type { RecordState } from '@/state/useFullRecord';
import { useT } from '@/i18n';

/**
 * A detail screen opened by its address before its record is in: a busy sign while it is
 * read, and a plain message with a way home when it can't be.
 */
export function RecordPending({
  state,
  noun,
}: {
  /**
   * Only 'failed' brings up the message. A status of 'shown' would draw the spinner too, so
   * callers must stop returning this component once the record is in.
   */
  state: RecordState;
  /**
   * Completes the message key: 'lodge' with the problem 'notFound' reads pending.notFound.lodge,
   * and with another problem pending.notShown.lodge. A new noun therefore needs both messages.
   */
  noun: 'lodge' | 'package' | 'souvenir';
}) {
  const router = useRouter();
  const t = useT();
  return (
    <SafeAreaView style={styles.screen}>
      <Header onPress={router.goBack} />
      <View style={styles.body}>
        {state.status === 'failed' ? (
          <>
            <Text family="PoppinsMedium" style={styles.message}>
              {state.problem === 'notFound'
                ? t(`pending.notFound.${noun}`)
                : t(`pending.notShown.${noun}`)}
            </Text>
            <Button
              BtnText={t('pending.backHome')}
              preset="primary"
              Onpress={() => router.openTab('Dashboard')}
            />
          </>
        ) : (
          <ActivityIndicator
            size="large"
            color={COLORS.PRIMARY}
            accessibilityLabel={t('common.loading')}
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
