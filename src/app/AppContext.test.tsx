/*
 * Mounts the real AppProvider over a live server and checks what its hooks give at launch: as a
 * guest, signed in, with requests lost, and again from what an earlier launch stored. A small
 * component inside the provider copies the hooks' values into module variables, which the
 * assertions read after each wait. A spy on fetch notes the requests and can drop chosen ones.
 * Storage and spies are reset before each test, so a stored login or an earlier launch has to be
 * set up inside the test that needs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { ENV } from '@/config/env';
import { useCatalogue, type CatalogueState } from '@/state/CatalogueContext';
import { useSession } from '@/state/SessionContext';
import { STORAGE_KEYS } from '@/storage/keys';
import { AppProvider } from './AppContext';
import { useApp, type AppState, allowDebugLogErrors, serverAnswered } from '@/test-utils';
import type { AccountName, Nested } from '@/domain/records';

// The local camp server started for this run (test/jest/globalSetup.js) answers; faults a real
// server can't be made to give (a dropped connection) are put in front of it.

jest.mock('@/platform/protect', () => ({
  // Both pass text through unchanged, so whatever goes through them lies in storage as readable
  // text. They are plain functions, not jest.fn, so restoreAllMocks leaves them working.
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

/**
 * Reassigned at each draw of the probe, so a waitFor callback must read the variable afresh; a
 * value taken out earlier stays as it was.
 */
let app: AppState;
let catalogue: CatalogueState;
function Probe() {
  app = useApp();
  catalogue = useCatalogue();
  return null;
}

/**
 * Taken before any spy is set. The spy passes requests on through it without calling itself, and
 * the login below uses it so as not to appear among the noted requests.
 */
const realFetch = globalThis.fetch;
let requests: { url: string; auth?: string }[] = [];
/** Every request is noted; `fault` may turn one into a dropped connection. */
function watchRequests(fault: (url: string) => boolean = () => false) {
  // Starting a new watch drops the earlier notes, so a test with two launches sees only the
  // requests of the second.
  requests = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
    // Decoded so that expectations can spell out filters[userId][$eq] with its brackets. The
    // request is noted before the fault is tried, so dropped ones count too.
    requests.push({ url: decodeURIComponent(url), auth });
    if (fault(url)) throw new TypeError('Network request failed');
    return realFetch(input, init);
  });
}
const offline = () => watchRequests(() => true);

/**
 * Resolves once the catalogue's overall isLoading is false. Single collections may still be on
 * their way, which is why many tests go on to wait for settled().
 */
async function launch() {
  const view = render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await waitFor(() => expect(catalogue.isLoading).toBe(false));
  return view;
}

/** Waits until no collection is still being read. */
const settled = () =>
  waitFor(() => {
    // Not loading is not enough, since that could also be true of a collection whose read has not
    // begun. It must also carry a check time or a problem.
    for (const state of Object.values(catalogue.collections)) {
      expect(state.loading).toBe(false);
      expect(state.checkedAt !== undefined || state.problem !== undefined).toBe(true);
    }
  });

/**
 * Puts a real login into storage in the shape a launch reads: the token beside the user's own
 * fields, in one flat object. It has to run before launch(), which then finds the guest signed in.
 */
async function signInStored(): Promise<{ jwt: string; user: { id: number } }> {
  const reply = await realFetch(`${ENV.BASE_URL}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'guest@example.com', password: 'Safari2026!' }),
  });
  const login = await reply.json();
  await AsyncStorage.setItem(
    STORAGE_KEYS.userToken,
    JSON.stringify({ token: login.jwt, ...login.user }),
  );
  return login;
}

const ownReads = () => requests.filter((r) => /\/api\/(bookings|customer-history)/.test(r.url));

// Clearing storage removes both the login and the kept copies, so no test starts from what another
// one left.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  allowDebugLogErrors();
});

describe('start-up', () => {
  it('asks again for a collection that failed, while the app is open, until it comes', async () => {
    let lost = 0;
    // The count goes up only for product requests, because && stops at any other URL. The first
    // and second are dropped (1 and 2 are <= 2); the third makes it 3 and goes through.
    watchRequests((url) => url.includes('/api/products') && ++lost <= 2);
    const view = await launch();
    await waitFor(() => expect(catalogue.collections.products.problem).toBe('network'));
    expect(app.products).toEqual([]);
    // The retries come at the app's own pace, so this wait gets 15 seconds rather than waitFor's
    // short default.
    await waitFor(
      () => {
        expect(app.products.length).toBeGreaterThan(0);
        expect(catalogue.stale).toBeUndefined();
        expect(catalogue.collections.products.checkedAt).toBeDefined();
      },
      { timeout: 15_000 },
    );
    await serverAnswered();
    // Two dropped requests and the one that got through make three. More are allowed, since any
    // URL containing the products path counts.
    expect(requests.filter((r) => r.url.includes('/api/products')).length).toBeGreaterThanOrEqual(
      3,
    );
    view.unmount();
  });

  it('shows the catalogue to a guest and reads no bookings or trip history', async () => {
    watchRequests();
    const view = await launch();
    await settled();
    expect(app.safariList.length).toBeGreaterThan(0);
    expect(app.products.length).toBeGreaterThan(0);
    expect(app.accom.length).toBeGreaterThan(0);
    expect(app.isLoggedIn).toBe(false);
    // Checked only after the collections have settled; straight after launch, the list might be
    // empty merely because it was early.
    expect(ownReads()).toEqual([]);
    view.unmount();
  });

  it("reads a signed-in guest's own bookings and history with their token, filtered to them", async () => {
    const login = await signInStored();
    watchRequests();
    const view = await launch();
    await waitFor(() => expect(app.customerHistory.length).toBeGreaterThan(0));
    await waitFor(() => expect(app.bookings.length).toBeGreaterThan(0));
    expect(app).toMatchObject({ isLoggedIn: true, token: login.jwt, user: { id: login.user.id } });
    for (const read of ownReads()) {
      expect(read.auth).toBe(`Bearer ${login.jwt}`);
      expect(read.url).toContain(`filters[userId][$eq]=${login.user.id}`);
    }
    // The owner may come as a nested relation, with the id under data, or as the bare id; the
    // fallback covers the second form.
    for (const record of [...app.bookings, ...app.customerHistory])
      expect((record.userId as Nested<AccountName>)?.data?.id ?? record.userId).toBe(login.user.id);
    view.unmount();
  });

  it('keeps the other collections when one cannot be read, and says the catalogue is stale', async () => {
    // Every products request is lost, retries included, and storage began empty, so there is no
    // kept copy to show instead: hence the empty list and missing: true below.
    watchRequests((url) => url.includes('/api/products'));
    const view = await launch();
    await settled();
    expect(app.safariList.length).toBeGreaterThan(0);
    expect(app.accom.length).toBeGreaterThan(0);
    expect(app.products).toEqual([]);
    expect(catalogue.collections.products.problem).toBe('network');
    // the server answered the other reads: a lost request is not "Offline"
    expect(catalogue.stale).toEqual({ since: undefined, offline: false, missing: true });
    view.unmount();
  });
});

describe('the parts of the shared state', () => {
  it('redraw only their own readers: the catalogue coming in leaves a session reader alone', async () => {
    watchRequests();
    let sessionDraws = 0;
    let catalogueDraws = 0;
    function SessionReader() {
      useSession();
      sessionDraws++;
      return null;
    }
    function CatalogueReader() {
      // The probe is not mounted in this test, so this reader fills the shared variable that
      // settled() looks at.
      catalogue = useCatalogue();
      catalogueDraws++;
      return null;
    }
    const view = render(
      <AppProvider>
        <SessionReader />
        <CatalogueReader />
      </AppProvider>,
    );
    await settled();
    // first draw, then the end of the session check: nothing the catalogue did
    expect(sessionDraws).toBe(2);
    // Shows that the catalogue did cause redraws of its own reader; without that, a steady session
    // count would prove nothing.
    expect(catalogueDraws).toBeGreaterThan(sessionDraws);
    expect(catalogue.safariList.length).toBeGreaterThan(0);
    view.unmount();
  });
});

describe('a launch after one online launch', () => {
  const keptKeys = async () =>
    (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kept:'));

  /**
   * An online launch that ends only once all it reads is kept: the catalogue and, for a
   * signed-in guest, their bookings and trip history. Their reads start only after the
   * stored login is checked, and a launch closed before they come in keeps none of them.
   */
  async function firstLaunch({ signedIn = false } = {}) {
    // For a signed-in launch, signInStored() must have run before this; the flag only widens what
    // is waited for.
    watchRequests();
    const view = await launch();
    await settled();
    const wanted = [
      'kept:safaris',
      'kept:products',
      'kept:lodges',
      ...(signedIn
        ? [
            ...['bookings', 'reservations', 'orders', 'customer-history'].map((name) =>
              expect.stringMatching(new RegExp(`^kept:own:\\d+:${name}$`)),
            ),
          ]
        : []),
    ];
    // Waits on storage itself, since a collection can be on screen before its copy is written.
    // Other keys may be present, and order does not matter. An own key looks like
    // kept:own:7:bookings.
    await waitFor(async () => expect(await keptKeys()).toEqual(expect.arrayContaining(wanted)));
    if (signedIn)
      await waitFor(() => {
        expect(app.bookings.length).toBeGreaterThan(0);
        expect(app.customerHistory.length).toBeGreaterThan(0);
      });
    // Copied so the caller can compare this launch with the next, whose probe reassigns app.
    const seen = { ...app };
    view.unmount();
    return seen;
  }

  it('shows the kept catalogue, and when it was last updated, with no network', async () => {
    const seen = await firstLaunch();
    // the guest's own account is not in the kept copies of their records
    for (const key of await AsyncStorage.getAllKeys())
      if (key.startsWith('kept:own:'))
        expect(await AsyncStorage.getItem(key)).not.toContain('guest@example.com');
    // Storage is left as the first launch wrote it, and from here every request fails, so the
    // lists below can't come from the server.
    offline();
    const view = await launch();
    await settled();
    expect(app.safariList).toEqual(seen.safariList);
    expect(app.products).toEqual(seen.products);
    expect(app.accom).toEqual(seen.accom);
    // Unlike the case of a single lost collection, nothing is missing, as each has a kept copy,
    // and offline is true because no request was answered.
    expect(catalogue.stale).toEqual({ since: expect.any(Number), offline: true, missing: false });
    view.unmount();
  });

  it('keeps a signed-in guest signed in, with their bookings and history as last seen', async () => {
    await signInStored();
    const seen = await firstLaunch({ signedIn: true });
    // the guest's own account is not in the kept copies of their records
    for (const key of await AsyncStorage.getAllKeys())
      if (key.startsWith('kept:own:'))
        expect(await AsyncStorage.getItem(key)).not.toContain('guest@example.com');
    offline();
    const view = await launch();
    await waitFor(() => expect(app.bookings).toEqual(seen.bookings));
    expect(app.customerHistory).toEqual(seen.customerHistory);
    // The stored token still counts as a login, but with every request failing the server could
    // not confirm it, hence unverified.
    expect(app).toMatchObject({ isLoggedIn: true, unverified: true, token: seen.token });
    view.unmount();
  });

  it('shows a refreshed catalogue once the server answers, and keeps it', async () => {
    await firstLaunch();
    // Watching anew empties the list, so the first launch's full reads are not among the pages
    // checked below.
    watchRequests();
    const view = await launch();
    await settled();
    expect(catalogue.stale).toBeUndefined();
    // only what changed is asked for: no page without the updatedAt filter but the count
    const pages = requests.filter((r) => /\/api\/(safaris|products|lodges)\?/.test(r.url));
    // Each page must either filter on updatedAt or ask for a single record. The (&|$) keeps
    // pageSize=100 from passing as pageSize=1.
    for (const page of pages)
      expect(page.url).toMatch(/filters\[updatedAt\]\[\$gte\]=|pagination\[pageSize\]=1(&|$)/);
    view.unmount();
  });
});
