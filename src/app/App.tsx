import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePushNotifications } from '../notifications/usePushNotifications';
import { AlertHost } from '../platform/alert';
import { keepHiddenScreensOutOfReach } from '../platform/hiddenScreens';
import { useResumePendingRecords } from '../services/pendingRecords';
import { CartProvider } from '../state/CartContext';
import { AppProvider } from './AppContext';
import AuthStack from './AuthStack';

function Root() {
  // Registers for push at every launch; the token itself is not used here.
  usePushNotifications();
  useResumePendingRecords();
  useEffect(() => keepHiddenScreensOutOfReach(), []);
  return <AuthStack />;
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <AppProvider>
          <CartProvider>
            <Root />
            <AlertHost />
          </CartProvider>
        </AppProvider>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
