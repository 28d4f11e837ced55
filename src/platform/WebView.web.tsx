import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';

import { openPaymentPage } from './paymentReturn';
import type { WebViewProps } from './WebView';

/**
 * In a browser the gateway's page opens in the app's own page rather than in a frame, so
 * its pages never become entries of the app's history; the gateway's return address
 * (`/payment-return`) brings the guest back, and the app completes the payment there. A busy
 * sign shows until the page has gone.
 */
export function WebView({ uri, style, openingLabel }: WebViewProps) {
  useEffect(() => openPaymentPage(uri), [uri]);
  return (
    <View style={[styles.loading, style]}>
      <ActivityIndicator size="large" color={COLORS.PRIMARY} accessibilityLabel={openingLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
});
