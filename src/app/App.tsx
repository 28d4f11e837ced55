import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { usePushNotifications } from '../notifications/usePushNotifications';
import { AlertHost } from '../platform/alert';
import {
  PaymentReturnStatus,
  usePaymentReturns,
} from '../screens/purchase/shared/usePaymentReturns';
import { CartProvider } from '../state/CartContext';
import { AppProvider } from './AppContext';
import AuthStack from './AuthStack';

function Root() {
  // Registers for push at every launch; the token itself is not used here.
  usePushNotifications();
  // Payments kept on the phone are finished at launch; a return from the gateway shows its outcome.
  const [returned, shown] = usePaymentReturns();
  return (
    <AuthStack>
      <PaymentReturnStatus params={returned} onShown={shown} />
    </AuthStack>
  );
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
