/*
 * Walks from the dashboard to the cart tab and on to the notification screen, then presses back
 * twice to retrace that path. The navigators and the router are the real ones, while the three
 * screens are mocked down to a text and, where needed, a button that opens the next one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { renderWithProviders } from '@/test-utils';
import AuthStack from './AuthStack';

// Stand-ins that say whether they are the screen in front.
jest.mock('@/screens/catalogue/Dashboard', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useIsFocused } = jest.requireActual('@react-navigation/native');
  const { useRouter } = jest.requireActual('./router');
  return function Dashboard() {
    const router = useRouter();
    return (
      <Pressable onPress={() => router.openTab('Cart')}>
        <Text>{useIsFocused() ? 'dashboard in front' : 'dashboard behind'}</Text>
      </Pressable>
    );
  };
});
// loaded on first use, as a module
jest.mock('@/screens/purchase/Cart', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useIsFocused } = jest.requireActual('@react-navigation/native');
  const { useRouter } = jest.requireActual('./router');
  return {
    __esModule: true,
    // onFirstUse loads this screen with a dynamic import and expects the component under default.
    default: function Cart() {
      const router = useRouter();
      return (
        <Pressable onPress={() => router.open('Notification')}>
          <Text>{useIsFocused() ? 'cart in front' : 'cart behind'}</Text>
        </Pressable>
      );
    },
  };
});
// loaded on first use, as a module
jest.mock('@/screens/trips/Notification', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>notification screen</Text> };
});

/** Android's back button, as the system sends it. */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  // Lets the transition finish, so that a popped screen is gone before the next expectation.
  act(() => jest.runAllTimers());
}

(Platform.OS === 'android' ? describe : describe.skip)("Android's back button", () => {
  it("goes back through the stack the screens' back arrows use, then to the first tab", async () => {
    jest.useFakeTimers();
    try {
      renderWithProviders(<AuthStack />);
      fireEvent.press(screen.getByText('dashboard in front'));
      act(() => jest.runAllTimers());
      fireEvent.press(await screen.findByText('cart in front'));
      expect(await screen.findByText('notification screen')).toBeOnTheScreen();

      // Notification was pushed on the root stack above Home, so this press pops it and leaves the
      // cart tab selected.
      pressBack();
      expect(screen.queryByText('notification screen')).toBeNull();
      expect(screen.getByText('cart in front')).toBeOnTheScreen();

      // Nothing is left above Home now, so the tab navigator takes the press and returns to its
      // first tab, its default back behaviour.
      pressBack();
      expect(screen.getByText('dashboard in front')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
