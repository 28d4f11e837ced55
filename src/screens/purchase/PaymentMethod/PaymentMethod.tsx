/*
 * Draws three payment methods as radio rows and marks the one the guest pressed. A press stores
 * the row's value in local state, and the next render compares that value with each row, so at
 * most one is marked. The back arrow opens Payment with the two route params this screen was
 * given.
 */
import { Ionicons } from '@/config/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import { useT } from '@/i18n';

/**
 * `key` is the translation key for the row's text and its spoken label; `value` is what the state
 * holds and the React key, so it must be unique: two rows sharing one would both show as checked.
 */
const METHODS = [
  { key: 'method.mobileMoney', value: 'mm' },
  { key: 'method.card', value: 'card' },
  { key: 'method.paypal', value: 'pp' },
] as const;

/** The default payment method; the choice stays on this screen. */
export default function PaymentMethod({ route }: StackProps<'PaymentMethod'>) {
  const router = useRouter();
  const t = useT();
  // Undefined until the first press, so no row starts checked. A later press can change the choice
  // but not clear it.
  const [method, setMethod] = useState<string | undefined>();
  // Without params both names are undefined instead of the read throwing.
  const { screenName, prevScreen } = route.params ?? {};

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('header.back')}
          hitSlop={10}
          onPress={() => router.open('Payment', { screenName, prevScreen })}
        >
          <Ionicons name="arrow-back" size={22} color={COLORS.BLACK} />
        </Pressable>
        <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
          {t('method.title')}
        </Text>
      </View>
      <View style={styles.body}>
        <Text family="PoppinsRegular">{t('method.select')}</Text>
        <View accessibilityRole="radiogroup" style={styles.group}>
          {METHODS.map(({ key, value }) => {
            // With 'card' pressed the rows give false, true, false; the icon and the spoken state
            // both follow this flag.
            const selected = method === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityLabel={t(key)}
                accessibilityState={{ checked: selected }}
                onPress={() => setMethod(value)}
                style={styles.option}
              >
                <Ionicons
                  name={selected ? 'radio-button-on' : 'radio-button-off'}
                  size={20}
                  color={COLORS.PRIMARY}
                />
                <Text family="PoppinsRegular">{t(key)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    padding: DIMENS.PADDING.MEDIUM,
  },
  title: { fontSize: FONTS.SIZE.NORMAL },
  body: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE },
  group: { gap: DIMENS.GAP.MEDIUM },
  option: { flexDirection: 'row', alignItems: 'center', gap: DIMENS.GAP.MEDIUM },
});
