import { Ionicons } from '@/config/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { showAlert } from '@/platform/alert';
import { PUSH_UNAVAILABLE_NOTE } from '@/platform/pushDevice';
import { useRouter } from '@/app/router';

/** The settings screen; its switch starts off on every visit. */
export default function Settings() {
  const { goBack } = useRouter();
  const [isEnabled, setIsEnabled] = useState(false);
  const toggleSwitch = () => setIsEnabled((on) => !on);
  return (
    <SafeAreaView style={styles.screen}>
      <Header title="Settings" onPress={goBack} />
      <View style={styles.body}>
        <View style={styles.row}>
          <View style={styles.labels}>
            <Text family="PoppinsMedium" style={styles.label}>
              Push Notification
            </Text>
            {PUSH_UNAVAILABLE_NOTE ? (
              <Text family="PoppinsRegular" style={styles.note}>
                {PUSH_UNAVAILABLE_NOTE}
              </Text>
            ) : null}
          </View>
          <Switch
            // The switch reports its own role and state; one given here would name a second,
            // stateless switch in a browser.
            accessibilityLabel="Push Notification"
            accessibilityHint={PUSH_UNAVAILABLE_NOTE}
            disabled={!!PUSH_UNAVAILABLE_NOTE}
            value={isEnabled}
            onValueChange={toggleSwitch}
            trackColor={{ false: COLORS.NEUTRAL_1, true: COLORS.PRIMARY_2 }}
            thumbColor={isEnabled ? COLORS.PRIMARY : COLORS.WHITE_1}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Privacy"
          onPress={() => showAlert('Privary settings')}
          style={styles.row}
        >
          <Text family="PoppinsMedium" style={styles.label}>
            Privacy
          </Text>
          <Ionicons name="chevron-forward" size={20} color={COLORS.PRIMARY} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.MEDIUM },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    gap: DIMENS.GAP.MEDIUM,
    paddingVertical: DIMENS.PADDING.SMALL,
    paddingHorizontal: DIMENS.PADDING.LARGE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    backgroundColor: COLORS.WHITE_1,
  },
  labels: { flex: 1 },
  label: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  note: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
});
