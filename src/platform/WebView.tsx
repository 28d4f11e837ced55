import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

export interface WebViewProps {
  uri: string;
  /** Reported with the page address at every change of address. */
  onAddressChange: (url: string) => void;
  onError?: () => void;
  style?: StyleProp<ViewStyle>;
  /** What the page is, for a screen reader (a browser's frame carries it). */
  title?: string;
  /** What the busy sign says while the page opens (a browser opens it in the app's own page). */
  openingLabel?: string;
}

/** Shows a web page and reports each change of its address. */
export function WebView({ uri, onAddressChange, onError, style }: WebViewProps) {
  return (
    <NativeWebView
      source={{ uri }}
      style={style}
      startInLoadingState
      onNavigationStateChange={(state) => onAddressChange(state.url)}
      onError={onError}
    />
  );
}
