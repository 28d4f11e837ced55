import { createElement, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './WebView';

/**
 * An iframe. Its address is read on each load; that works when the framed page is on
 * the app's own origin (the local camp server serves both). A cross-origin page can't be
 * read, and then only the first address is reported.
 */
export function WebView({ uri, onAddressChange, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const onLoad = () => {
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
        title: 'Payment page',
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
