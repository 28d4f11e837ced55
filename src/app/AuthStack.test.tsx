/*
 * Mounts the real AuthStack inside the test providers and checks what a guest or a signed-in user
 * sees: tab labels, the cart badge, the selected tab and the fresh route set after sign-in. Each
 * test begins with launch, which fills the cart and session and lets Capture hand out the app
 * state for later changes. The dashboard is replaced by two buttons that call the real router.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useApp, renderWithProviders } from '@/test-utils';
import AuthStack from './AuthStack';
import type { CartItem } from '@/state/CartContext';

// Jest hoists this mock above the imports, so the factory fetches what it needs through
// requireActual.
jest.mock('@/screens/catalogue/Dashboard', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useRouter } = jest.requireActual('./router');
  return function Dashboard() {
    const router = useRouter();
    return (
      <>
        <Pressable onPress={() => router.open('SourvinerView', { id: 3 })}>
          <Text>dashboard screen</Text>
        </Pressable>
        <Pressable onPress={() => router.openTab('Cart')}>
          <Text>to the cart tab</Text>
        </Pressable>
      </>
    );
  };
});

/**
 * Holds the state from Capture's latest render, so a test can use it only after launch.
 */
let app: ReturnType<typeof useApp>;
function Capture() {
  app = useApp();
  return null;
}

/**
 * Without a firstName the user stays undefined even when isLoggedIn is true, which is how a test
 * reaches the "Guest" fallback. Capture stands beside AuthStack, outside its navigation container,
 * so the rebuild at sign-in does not unmount it.
 */
function launch(options: { cart?: CartItem[]; isLoggedIn?: boolean; firstName?: string } = {}) {
  return renderWithProviders(
    <>
      <Capture />
      <AuthStack />
    </>,
    {
      cart: options.cart,
      app: {
        isLoggedIn: !!options.isLoggedIn,
        user: options.firstName ? { id: 1, firstName: options.firstName } : undefined,
      },
    },
  );
}

const item = (productId: number): CartItem => ({
  quantity: 1,
  price: 10,
  productId,
  productName: 'x',
});

describe('root navigator and tabs', () => {
  it('shows the dashboard with the four tabs, the guest label and the cart badge', () => {
    launch({ cart: [item(1), item(2), item(3)] });
    expect(screen.getByText('dashboard screen')).toBeOnTheScreen();
    for (const label of ['Dashboard', 'Itinerary', 'Cart', 'Guest'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  it('shows no badge for an empty cart', () => {
    launch();
    expect(screen.queryByText('0')).toBeNull();
  });

  it.each([
    // The texts drawn with the label: the profile tab's own, plus the cart tab's for "Cart".
    ['the first name', 'Grace', 'Grace', 1],
    ['"Guest" when the user has none', undefined, 'Guest', 1],
    ['the first name even when it equals another tab', 'Cart', 'Cart', 2],
  ])('labels the profile tab of a signed-in user with %s', (_case, firstName, label, count) => {
    launch({ isLoggedIn: true, firstName });
    expect(screen.getAllByText(label)).toHaveLength(count);
    if (label !== 'Guest') expect(screen.queryByText('Guest')).toBeNull();
  });

  it('selects the tab a screen asks for', async () => {
    // The tabs settle their switch on timers of their own; run them here, inside act.
    jest.useFakeTimers();
    try {
      launch({ cart: [item(1)] });
      expect(screen.getByLabelText('Dashboard, tab, 1 of 4')).toBeSelected();
      fireEvent.press(screen.getByText('to the cart tab'));
      act(() => jest.runAllTimers());
      // The cart's code arrives through a promise on first use, so its text has to be awaited.
      expect(await screen.findByText('CHECKOUT')).toBeOnTheScreen();
      expect(screen.getByLabelText(/^Cart, tab, 3 of 4/)).toBeSelected();
    } finally {
      // Restored even when an expectation fails, or the fake clock would leak into the next test.
      jest.useRealTimers();
    }
  });

  it('swaps the route set on sign-in and opens it on the dashboard', async () => {
    jest.useFakeTimers();
    try {
      launch({ cart: [item(1)] });
      fireEvent.press(screen.getByText('to the cart tab'));
      act(() => jest.runAllTimers());
      expect(await screen.findByText('CHECKOUT')).toBeOnTheScreen();
      // One act covers both setters, so the name and the flag reach the navigator together. The
      // flag changes the container's key from "out" to "in", which drops the old container and its
      // selected Cart tab.
      act(() => {
        app.setUser({ id: 1, firstName: 'Grace' });
        app.setIsLoggedIn(true);
      });
      act(() => jest.runAllTimers());
      expect(screen.getByLabelText('Dashboard, tab, 1 of 4')).toBeSelected();
      expect(screen.getByText('dashboard screen')).toBeOnTheScreen();
      expect(screen.queryByText('CHECKOUT')).toBeNull();
      expect(screen.getAllByText('Grace')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
