import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { COLORS } from '@/config/theme';

import { lazyPiece } from '@/controls/lazyPiece';
import { LanguageGate } from '@/i18n/LanguageGate';
import { log } from '@/services/log';
import { GestureRoot } from '@/platform/GestureRoot';
import { AlertHost } from '@/platform/alert';
import { canRegisterForPush } from '@/platform/pushDevice';
import { keepHiddenScreensOutOfReach } from '@/platform/hiddenScreens';
import { steppingBack } from '@/platform/paymentReturn';
import { useWideLayout } from '@/platform/wideLayout';
import {
  PaymentReturnStatus,
  usePaymentReturns,
} from '@/screens/purchase/shared/usePaymentReturns';
import { CartProvider } from '@/state/CartContext';
import { AppProvider } from './AppContext';
import AuthStack from './AuthStack';

// The notification library is loaded with the registration, once the first screen is drawn;
// when it can't be had, this launch just doesn't register.
const PushRegistration = lazyPiece<object>(
  () =>
    import('@/notifications').then((notifications) => ({
      default: notifications.PushRegistration as ComponentType,
    })),
  {
    name: 'the push registration',
    whenLost: 'nothing',
    report: (why) => log.error('Error occured: ', why),
  },
);

/** Draws its children only after the first frame has been painted. */
function AfterFirstPaint({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The effect runs before the browser paints; the frame callback runs just before the
    // paint, and a timer from there runs once it is done.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return painted ? children : null;
}

/**
 * The safe area at launch: the phone's own, or where the platform has none to give at once
 * (a browser) the window with no insets, corrected once measured. Without it the provider
 * draws nothing until it has measured, a round of its own before the first frame.
 */
const { width, height } = Dimensions.get('window');
const LAUNCH_METRICS: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let firstFrameHeld: (Promise<void> & { settled?: boolean }) | undefined;

/**
 * Holds the app's first frame until `ready` settles (the entry gives the start-up reads);
 * `ready.settled` tells a promise that has settled already, so no empty frame is drawn first.
 */
export function holdFirstFrameUntil(ready: Promise<void> & { settled?: boolean }) {
  firstFrameHeld = ready;
}

/** Draws its children once the held first frame may be drawn. */
function AfterStartupReads({ children }: { children: ReactNode }) {
  const [held] = useState(() => firstFrameHeld);
  const [ready, setReady] = useState(!held || !!held.settled);
  useEffect(() => {
    let live = true;
    held?.finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [held]);
  return ready ? children : null;
}

/** On a laptop the screens keep to a centred column; on a phone they fill it. */
function Column({ children }: { children: ReactNode }) {
  const { wide, column } = useWideLayout();
  if (!wide) return children;
  return (
    <View style={styles.page}>
      <View style={[styles.column, { maxWidth: column }]}>{children}</View>
    </View>
  );
}

function Root() {
  // Payments kept on the phone are finished at launch; a return from the gateway shows its outcome.
  const [returned, shown] = usePaymentReturns();
  useEffect(() => keepHiddenScreensOutOfReach(), []);
  return (
    <>
      <Column>
        <AuthStack>
          <PaymentReturnStatus params={returned} onShown={shown} />
        </AuthStack>
      </Column>
      {/* Registers for push at every launch, where the platform gives a push token. */}
      {canRegisterForPush() ? (
        <AfterFirstPaint>
          <PushRegistration />
        </AfterFirstPaint>
      ) : null}
    </>
  );
}

export default function App() {
  // the page steps back over the gateway's pages; the app starts where it lands
  if (steppingBack) return null;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={LAUNCH_METRICS}>
        <AppProvider>
          <CartProvider>
            <AfterStartupReads>
              <LanguageGate>
                <Root />
              </LanguageGate>
            </AfterStartupReads>
            <AlertHost />
          </CartProvider>
        </AppProvider>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: COLORS.NEUTRAL_1 },
  column: { flex: 1, width: '100%', backgroundColor: COLORS.WHITE },
});
