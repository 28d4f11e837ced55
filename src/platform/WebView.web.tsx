import { createElement, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from '@/config/theme';

import type { WebViewProps } from './WebView';

/**
 * An iframe. Its address is read on each load; that works when the framed page is on
 * the app's own origin (the local camp server serves both). A cross-origin page can't be
 * read, and then only the first address is reported.
 */
export function WebView({ uri, onAddressChange, style, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // a busy sign over the frame until its first page is in, as the phone's web view shows
  const [loading, setLoading] = useState(true);
  const onLoad = () => {
    setLoading(false);
    let address = uri;
    try {
      address = frame.current?.contentWindow?.location.href ?? uri;
    } catch {
      // A page of another origin keeps its address to itself.
    }
    if (address && address !== 'about:blank') onAddressChange(address);
  };
  return (
    <View style={[{ flex: 1 }, style]}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title,
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
      {loading ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator
            size="large"
            color={COLORS.PRIMARY}
            accessibilityLabel="Loading the payment page"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
});
