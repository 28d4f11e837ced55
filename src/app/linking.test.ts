/*
 * Checks both directions of the address mapping: pathFromState turns a navigation state into a
 * path, and stateFromPath turns a path into the stack it opens. The route names come from the real
 * guest and signed-in sets, because a path opens a screen only if the current set has it. The
 * helpers build the states and reduce a result to the screen in front, and the last cases run both
 * directions in a row.
 */
import { pathFromState, stateFromPath } from './linking';
import { GUEST_ROUTES, LOGGED_IN_ROUTES } from './routes';

const GUEST = GUEST_ROUTES.map((route) => route.name);
const SIGNED_IN = LOGGED_IN_ROUTES.map((route) => route.name);

/**
 * The tab sits in a nested state, as it does once the tab navigator has rendered; routePath looks
 * there before it falls back to params.screen.
 */
const home = (tab = 'Dashboard') => ({
  name: 'Home',
  state: { index: 0, routes: [{ name: tab }] },
});
const above = (name: string, params?: object) => ({
  index: 1,
  routes: [home(), { name, params }],
});

/** What the guest sees for an address: the screen in front and its params. */
function opened(path: string, routeNames = GUEST) {
  // An undefined state means the address names no screen of the set, and is reported as "Home". A
  // tab address gives the tab's own name instead, so "/" yields "Dashboard" and the two cases stay
  // distinct.
  const state = stateFromPath(path, routeNames);
  if (!state) return 'Home';
  const top = state.routes[state.routes.length - 1] as {
    name: string;
    params?: object;
    state?: { routes: { name: string }[] };
  };
  return top.name === 'Home' ? top.state!.routes[0].name : [top.name, top.params];
}

describe("screens' addresses", () => {
  // For a purchase step, prev_screen tells the kind of item, except that "Payment" there defers to
  // itemType. A lodge is then taken from lodgeId, not id: the booking with id 11 and lodgeId 3
  // becomes "/lodges/3/book". With no known kind only the step remains, as in "/payment".
  it.each([
    ['the dashboard', { routes: [home()] }, '/'],
    ['a tab', { routes: [home('Itinerary')] }, '/itinerary'],
    ['the profile tab', { routes: [home('ProfileTab')] }, '/profile'],
    [
      'a tab opened from a screen above',
      { routes: [{ name: 'Home', params: { screen: 'Cart' } }] },
      '/cart',
    ],
    [
      'a lodge, whatever else its params hold',
      above('Accommodation', { id: 3, name: 'Mara', Rooms: [] }),
      '/lodges/3',
    ],
    ['a package', above('ViewPackage', { id: 2, safariName: 'Ridge walk' }), '/packages/2'],
    ['a souvenir', above('SourvinerView', { id: 5 }), '/souvenirs/5'],
    ['a list', above('List', { type: 'accommodations' }), '/lodges'],
    ['the login screen', above('Login', { screenName: 'Profile' }), '/login'],
    [
      'the new-password screen, never its code',
      above('ResetPassword', { code: 'abc', email: 'a@b.co' }),
      '/reset-password',
    ],
    [
      'a room booking, by its lodge',
      above('AccomBooking', { id: 11, lodgeId: 3, prev_screen: 'Accommodation' }),
      '/lodges/3/book',
    ],
    [
      'a package booking',
      above('AccomBooking', { id: 2, prev_screen: 'ViewPackage' }),
      '/packages/2/book',
    ],
    [
      'a cart payment',
      above('Payment', { prev_screen: 'Cart', Items: [], totalCost: 5 }),
      '/cart/payment',
    ],
    [
      'the payment page of a room',
      above('PayWebView', {
        id: 11,
        lodgeId: 3,
        prev_screen: 'Payment',
        itemType: 'Accommodation',
      }),
      '/lodges/3/payment-page',
    ],
    ['a purchase step without its item', above('Payment', { screenName: 'x' }), '/payment'],
    [
      'the payment status',
      above('PaymentStatus', { outcome: 'paid', orderTrackingId: 'b945e4af-80a5-4EC1' }),
      '/payment-status/b945e4af-80a5-4EC1',
    ],
    [
      'a payment status without its order',
      above('PaymentStatus', { outcome: 'failed' }),
      '/payment-status',
    ],
  ])('%s', (_case, state, path) => {
    expect(pathFromState(state as never)).toBe(path);
  });
});

describe('what an address opens', () => {
  // Segments are decoded and lowercased, so "/Packages/2" matches, but a tracking id is read again
  // from the raw path to keep its capitals. Ids must start with 1 to 9, which rules out
  // "/lodges/0". "a%2Fb" decodes to "a/b" and fails the tracking id pattern, while "%E0" makes
  // decodeURIComponent throw, which is caught and names no screen.
  it.each([
    ['/', 'Dashboard'],
    ['/itinerary', 'Itinerary'],
    ['/cart', 'Cart'],
    ['/profile/', 'ProfileTab'],
    ['/lodges/3', ['Accommodation', { id: 3 }]],
    ['/Packages/2', ['ViewPackage', { id: 2 }]],
    ['/souvenirs/5', ['SourvinerView', { id: 5 }]],
    ['/packages', ['List', { type: 'activities' }]],
    ['/login', ['Login', undefined]],
    ['/profile/edit', ['NewInfo', undefined]],
    // a purchase opened by address has nothing to book or pay: its item is shown
    ['/lodges/3/book', ['Accommodation', { id: 3 }]],
    ['/packages/2/payment', ['ViewPackage', { id: 2 }]],
    ['/lodges/3/payment-page', ['Accommodation', { id: 3 }]],
    ['/cart/payment', 'Cart'],
    // taken by the app's own handlers, or naming nothing to show
    ['/reset-password?code=abc', 'Home'],
    ['/payment-return?OrderTrackingId=T1', 'Home'],
    // a payment's outcome by its order: read again from the camp's payment service
    [
      '/payment-status/b945e4af-80a5-4EC1',
      [
        'PaymentStatus',
        { outcome: 'unknown', orderTrackingId: 'b945e4af-80a5-4EC1', byAddress: true },
      ],
    ],
    ['/payment-status', 'Home'],
    ['/payment-status/a%2Fb', 'Home'],
    ['/payment-status/T1/more', 'Home'],
    ['/payment', 'Home'],
    ['/lodges/0', 'Home'],
    ['/lodges/three', 'Home'],
    ['/lodges/3/rooms', 'Home'],
    ['/souvenirs/5/book', 'Home'],
    ['/cart/book', 'Home'],
    ['/nowhere', 'Home'],
    ['/lodges/%E0', 'Home'],
  ])('%s', (path, screen) => {
    expect(opened(path)).toEqual(screen);
  });

  // The same path can give different results for the two sets, so the names passed in must belong
  // to the set being shown.
  it('opens Home for a screen the route set lacks (the login once signed in)', () => {
    expect(opened('/login', SIGNED_IN)).toBe('Home');
    expect(opened('/sign-up', SIGNED_IN)).toBe('Home');
    expect(opened('/lodges/3', SIGNED_IN)).toEqual(['Accommodation', { id: 3 }]);
  });

  // opensAboveHome relies on this shape too: it counts more than one route as a screen above Home.
  it('puts Home below a screen it opens, so back returns to the dashboard', () => {
    const state = stateFromPath('/lodges/3', GUEST)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Home', 'Accommodation']);
  });

  it.each([
    above('Accommodation', { id: 3 }),
    above('List', { type: 'products' }),
    above('Forgot'),
    { routes: [home('Cart')] },
  ])('reads back the address it gives: %#', (state) => {
    // Paths are compared rather than states, since an address keeps just the screen and its id or
    // type. For the products list the path is "/souvenirs", which reads back as List with type
    // "products" and gives "/souvenirs" again. An address that opened nothing would make the
    // second pathFromState throw, failing the case.
    const path = pathFromState(state as never);
    expect(pathFromState(stateFromPath(path, GUEST) as never)).toBe(path);
  });
});
