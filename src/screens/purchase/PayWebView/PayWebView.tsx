import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { WebView } from '@/platform/WebView';
import { usePayment } from './usePayment';

/** The gateway's hosted payment page; its confirmation page completes the purchase. */
export default function PayWebView({ route }: StackProps<'PayWebView'>) {
  const router = useRouter();
  const { redirectUrl, done, pageKey, handleNavigationStateChange } = usePayment(route.params);
  return (
    <SafeAreaView style={styles.screen}>
      <Header title="Complete payment" onPress={router.goBack} />
      {done ? (
        // the confirmation page is in: the camp is asked where the payment stands
        <View style={[styles.page, styles.waiting]}>
          <ActivityIndicator
            size="large"
            color={COLORS.PRIMARY}
            accessibilityLabel="Confirming your payment"
          />
          <Text family="PoppinsMedium" style={styles.waitingText}>
            Confirming your payment…
          </Text>
        </View>
      ) : redirectUrl ? (
        <WebView
          key={pageKey}
          uri={redirectUrl}
          onAddressChange={handleNavigationStateChange}
          style={styles.page}
        />
      ) : (
        <View style={styles.error}>
          <Text family="PoppinsSemiBold" style={styles.errorText}>
            Network error !!
          </Text>
          <Button
            BtnText="Try again"
            preset="dark"
            Onpress={router.goBack}
            BtnStyle={styles.button}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  page: { flex: 1 },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: DIMENS.GAP.MEDIUM },
  waitingText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: DIMENS.GAP.LARGE },
  errorText: { fontSize: FONTS.SIZE.HEADING_1 },
  button: { paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE },
});
