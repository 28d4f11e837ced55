/*
 * Shows one of three views: a waiting sign once the payment is done, the hosted page while there
 * is an address for it, or an error with a way back. Done is tested first because the address
 * stays set afterwards, and the hosted page has to be unmounted by then. The hook holds the state,
 * asks the camp and opens the status screen; the component just draws what it returns.
 */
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
import { useT } from '@/i18n';

/** The gateway's hosted payment page; its confirmation page completes the purchase. */
export default function PayWebView({ route }: StackProps<'PayWebView'>) {
  const router = useRouter();
  // pageKey becomes the web view's React key: going from 0 to 1 throws the old view away and
  // mounts a new one, which loads the same address afresh.
  const { redirectUrl, done, pageKey, handleNavigationStateChange } = usePayment(route.params);
  const t = useT();
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('webview.title')} onPress={router.goBack} />
      {done ? (
        // the confirmation page is in: the camp is asked where the payment stands
        <View style={[styles.page, styles.waiting]}>
          <ActivityIndicator
            size="large"
            color={COLORS.PRIMARY}
            accessibilityLabel={t('webview.confirmingLabel')}
          />
          <Text family="PoppinsMedium" style={styles.waitingText}>
            {t('webview.confirming')}
          </Text>
        </View>
      ) : redirectUrl ? (
        <WebView
          key={pageKey}
          uri={redirectUrl}
          onAddressChange={handleNavigationStateChange}
          style={styles.page}
          title={t('payment.pageTitle')}
          openingLabel={t('payment.opening')}
        />
      ) : (
        <View style={styles.error}>
          <Text family="PoppinsSemiBold" style={styles.errorText}>
            {t('webview.networkError')}
          </Text>
          <Button
            BtnText={t('common.tryAgain')}
            preset="dark"
            Onpress={router.goBack}
            BtnStyle={styles.button}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The waiting view is laid over the page style, so it fills the same space as the web view it
 * replaces.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  page: { flex: 1 },
  waiting: { alignItems: 'center', justifyContent: 'center', gap: DIMENS.GAP.MEDIUM },
  waitingText: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: DIMENS.GAP.LARGE },
  errorText: { fontSize: FONTS.SIZE.HEADING_1 },
  button: { paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE },
});
