import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { demoGuestLogin, pointAt } from '@root/test/campTestKit';
import { AppProvider } from '@/app/AppContext';
import { useApp, type AppState, allowDebugLogErrors } from '@/test-utils';
import { useCatalogue, type CatalogueState } from './CatalogueContext';
import { STORAGE_KEYS } from '@/storage/keys';

// The guest's own purchases, read through the payment service of a camp server of this
// test's own, whose full-access token writes a purchase as the payment service does.
jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());
jest.mock('@/platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

let camp: SpawnedCamp;
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0', CAMP_AUTH_RATE_LIMIT: '0' });
  pointAt(camp.url);
}, 40_000);
// `camp` is still undefined if the server failed to start, and this hook runs even then.
afterAll(() => camp?.close());

let app: AppState;
let catalogue: CatalogueState;
function Probe() {
  app = useApp();
  catalogue = useCatalogue();
  return null;
}

/** Every read of the launch has ended (the catalogue's too), so nothing changes after the test. */
const settled = () =>
  waitFor(() => {
    expect(pending).toBe(0);
    expect(app.purchasesLoading).toBe(false);
    for (const state of Object.values(catalogue.collections))
      expect(state.checkedAt !== undefined || state.problem !== undefined).toBe(true);
  });

const realFetch = globalThis.fetch;
let reads: { url: string; auth?: string }[] = [];
/** Requests sent and not answered yet. */
let pending = 0;
/** Every request is noted; `fault` turns one into a dropped connection. */
function watch(fault: (url: string) => boolean = () => false) {
  reads = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    reads.push({
      url: decodeURIComponent(url),
      auth: (init?.headers as Record<string, string> | undefined)?.Authorization,
    });
    if (fault(url)) throw new TypeError('Network request failed');
    pending += 1;
    return realFetch(input, init).finally(() => (pending -= 1));
  });
}

async function signedIn() {
  const guest = await demoGuestLogin(camp.url);
  // `JSON.stringify` leaves out a key whose value is undefined, so the login is stored with
  // `token` and without `jwt`.
  await AsyncStorage.setItem(
    STORAGE_KEYS.userToken,
    JSON.stringify({ token: guest.jwt, ...guest, jwt: undefined }),
  );
  return guest;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  allowDebugLogErrors();
});

describe("the guest's own purchases", () => {
  it('are read through the payment service in one read with the trip history, and a purchase recorded since shows on a refresh', async () => {
    const guest = await signedIn();
    watch();
    const view = render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    await waitFor(() => expect(app.isLoggedIn).toBe(true));
    // the purchases show as each read comes in: the guest's bookings are among them
    await waitFor(() => expect(app.bookings.length).toBeGreaterThan(0));
    await settled();
    expect(app.purchasesProblem).toBeUndefined();
    // none from the content server with the guest's token: that role reads no purchases
    expect(
      reads.filter((r) => /\/api\/(bookings|reservations|orders|payments)\b/.test(r.url)),
    ).toEqual([]);
    const serviceReads = reads.filter((r) => r.url.endsWith('/payment-service/own-records'));
    expect(serviceReads).toHaveLength(1);
    expect(serviceReads[0].auth).not.toBe(`Bearer ${guest.jwt}`);

    // the camp records a reservation for the guest while the app runs
    // (in act: the launch's last reads may still come in meanwhile)
    const made = await act(() =>
      realFetch(`${camp.url}/api/reservations`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${camp.fullAccessToken}`,
        },
        body: JSON.stringify({
          data: { lodgeId: 1, userId: guest.id, checkin: '2027-03-12', checkout: '2027-03-16' },
        }),
      }).then((reply) => reply.json()),
    );
    expect(app.reservations.map((r) => r.id)).not.toContain(made.data.id);
    act(() => app.refreshOwn());
    await waitFor(() => expect(app.reservations.map((r) => r.id)).toContain(made.data.id));
    await settled();
    view.unmount();
  });

  it('say they could not be read, and wait no longer, when their reads fail', async () => {
    await signedIn();
    watch((url) => url.endsWith('/payment-service/own-records'));
    const view = render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    await waitFor(() => expect(app.purchasesProblem).toBe('network'));
    expect(app.purchasesLoading).toBe(false);
    expect(app.reservations).toEqual([]);
    await settled();
    view.unmount();
  });
});
