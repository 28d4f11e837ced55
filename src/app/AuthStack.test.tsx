import { act, fireEvent, screen } from '@testing-library/react-native';

import { useApp } from './AppContext';
import AuthStack from './AuthStack';
import { renderWithProviders } from '../test-utils';
import type { CartItem } from '../state/CartContext';

jest.mock('../screens/catalogue/Dashboard', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useRouter } = jest.requireActual('./router');
  return function Dashboard() {
    const router = useRouter();
    return (
      <Pressable onPress={() => router.open('SourvinerView', { id: 3 })}>
        <Text>dashboard screen</Text>
      </Pressable>
    );
  };
});

let app: ReturnType<typeof useApp>;
function Capture() {
  app = useApp();
  return null;
}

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
    expect(screen.getByText('dashboard screen')).toBeTruthy();
    for (const label of ['Dashboard', 'Itinerary', 'Cart', 'Guest'])
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('shows no badge for an empty cart', () => {
    launch();
    expect(screen.queryByText('0')).toBeNull();
  });

  it.each([
    ['the first name', 'Grace', 'Grace'],
    ['"Guest" when the user has none', undefined, 'Guest'],
    ['the first name even when it equals another tab', 'Cart', 'Cart'],
  ])('labels the profile tab of a signed-in user with %s', (_case, firstName, label) => {
    launch({ isLoggedIn: true, firstName });
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  it('swaps the route set on sign-in and opens it on the dashboard', () => {
    launch();
    fireEvent.press(screen.getByText('dashboard screen'));
    act(() => {
      app.setUser({ id: 1, firstName: 'Grace' });
      app.setIsLoggedIn(true);
    });
    expect(screen.getByText('dashboard screen')).toBeTruthy();
    expect(screen.getAllByText('Grace').length).toBeGreaterThan(0);
  });
});
