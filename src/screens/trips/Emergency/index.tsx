/*
 * Shows the emergency screen, from which the guest can call the camp's number in two ways: by
 * holding the round red button, or by tapping one of the two tiles for an accident or an injury.
 * Both ways end in the same handler, which hands the number to the device's dialler and falls back
 * to an alert showing it. The screen keeps no state of its own.
 */
import { Ionicons } from '@/config/icons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EMERGENCY_NUMBER } from '@/config/env';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { showAlert } from '@/platform/alert';
import { callNumber } from '@/platform/dialler';
import { useRouter } from '@/app/router';
import { useT } from '@/i18n';

/** Offers a call to the camp's emergency number. */
export default function Emergency() {
  const { goBack } = useRouter();
  const t = useT();
  // Shared by the big button and both tiles, which all call the same number: the tile chosen is
  // not passed on.
  const emergencyCall = useCallback(async () => {
    // The answer is awaited because the alert depends on it: a false result means no call was
    // offered, and the guest then gets the number to read with a single OK button.
    const offered = await callNumber(EMERGENCY_NUMBER);
    // Where the device can't place calls, the number is still what the guest needs.
    if (!offered)
      showAlert(t('emergency.callTitle'), t('emergency.call', { number: EMERGENCY_NUMBER }), [
        { text: t('common.ok') },
      ]);
  }, [t]);

  // The round button listens for a long press only, so a brief tap on it fades and shrinks it but
  // calls nobody, while the tiles act on a plain tap. The tiles use their translated label as the
  // key, so the two labels must differ in every language.
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('emergency.title')} onPress={goBack} />
      <View style={styles.body}>
        <View style={styles.intro}>
          <Text family="PoppinsSemiBold" style={styles.heading}>
            {t('emergency.help')}
          </Text>
          <Text family="HindRegular" style={styles.hint}>
            {t('emergency.hold')}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('emergency.callLabel')}
          accessibilityHint={t('emergency.callHint')}
          onLongPress={emergencyCall}
          style={({ pressed }) => [styles.callButton, pressed && styles.pressed]}
        >
          <Ionicons name="notifications" size={44} color={COLORS.WHITE} />
        </Pressable>
        <Text family="PoppinsSemiBold" style={styles.heading}>
          {t('emergency.notSure')}
        </Text>
        <View style={styles.tiles}>
          {[t('emergency.accident'), t('emergency.injury')].map((label) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={emergencyCall}
              style={styles.tile}
            >
              <Text family="PoppinsMedium" style={styles.tileText}>
                {label}
              </Text>
              <Ionicons name="arrow-forward" size={22} color={COLORS.RED} />
            </Pressable>
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The call button's radius of 50 is half its side of 100, which makes it a circle; change the two
 * together. Elevation gives it depth on Android, the shadow offset, opacity and radius on iOS. The
 * tiles share the row's width equally through flex: 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  body: {
    flex: 1,
    alignItems: 'center',
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.EXTRA_LARGE,
  },
  intro: {
    alignItems: 'center',
    gap: DIMENS.GAP.EXTRA_SMALL,
    marginTop: DIMENS.MARGINS.EXTRA_LARGE,
  },
  heading: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'center' },
  hint: { fontSize: FONTS.SIZE.SMALLEST, color: COLORS.SECONDARY_2 },
  callButton: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: COLORS.RED,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: COLORS.RED,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
  tiles: { flexDirection: 'row', gap: DIMENS.GAP.LARGE, width: '100%' },
  tile: {
    flex: 1,
    minHeight: 110,
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    padding: DIMENS.PADDING.LARGE,
    justifyContent: 'space-between',
  },
  tileText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
});
