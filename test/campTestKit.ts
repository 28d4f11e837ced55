/*
 * Test kit for the purchase clients: points the app's settings at a camp server started
 * for the test, and plays the guest's part on the gateway sandbox's hosted page.
 *
 * The test file must make the settings writable first:
 *   jest.mock('<path to>/src/config/env', () =>
 *     jest.requireActual('<path to>/test/campTestKit').writableEnv());
 */
import { LOCAL_PAYMENT_SERVICE_PATH } from '../src/config/settingsSchema';

/** A copy of the settings module whose ENV can be re-pointed and whose gateway base follows it. */
export function writableEnv() {
  const actual = jest.requireActual('../src/config/env');
  const env = { ...actual, ENV: { ...actual.ENV } };
  Object.defineProperty(env, 'GATEWAY_BASE_URL', {
    enumerable: true,
    get: () => env.ENV.PESAPAL_BASE_URL,
  });
  return env;
}

/**
 * Points the content server and payment service settings at `origin` (the service inside
 * it, unless `service` names another address: a fault proxy in front of it, say), and the
 * gateway's pages at `gateway` (the camp server's sandbox by default).
 */
export function pointAt(
  origin: string,
  { service = origin, gateway = origin }: { service?: string; gateway?: string } = {},
) {
  const { ENV } = jest.requireMock('../src/config/env');
  Object.assign(ENV, {
    BASE_URL: origin,
    PAYMENT_SERVICE_URL: service + LOCAL_PAYMENT_SERVICE_PATH,
    PESAPAL_BASE_URL: gateway,
  });
}

/** The guest's choice on the hosted payment page; gives the address it leads to. */
export async function payOnSandbox(
  origin: string,
  orderTrackingId: string,
  action: 'pay' | 'decline' = 'pay',
): Promise<string> {
  const form = new URLSearchParams({
    OrderTrackingId: orderTrackingId,
    method: 'mobile',
    phone: '+256700000001',
    action,
  });
  const reply = await fetch(`${origin}/iframe/PesapalIframe3/Pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  return new URL(reply.headers.get('location') ?? '', origin).toString();
}

/**
 * One-shot sandbox faults: the next payment fails or stays pending, or the next status query
 * breaks; or a pending payment approved on the handset, or a paid one reversed (a charge-back).
 */
export async function setGatewayFault(
  origin: string,
  fault: {
    nextPayment?: 'fail' | 'pending' | null;
    statusError?: boolean;
    approve?: string;
    reverse?: string;
  },
) {
  await fetch(`${origin}/__test__/gateway`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * The records of a collection as the camp's own tools read them: with the camp server's own
 * full-access token (from its data folder), which the app never holds (its tokens can't read guests' purchases). Relations filled in.
 */
export async function recordsOnServer(
  camp: { url: string; fullAccessToken: string },
  collection: string,
) {
  const { normalise } = jest.requireActual('../src/services/contentApi');
  const reply = await fetch(
    `${camp.url}/api/${collection}?populate=*&pagination[pageSize]=100&sort=id:asc`,
    { headers: { Authorization: `Bearer ${camp.fullAccessToken}` } },
  );
  const body = (await reply.json()) as { data: { id: number; attributes: object }[] };
  return body.data.map(normalise) as ({ id: number } & Record<string, any>)[];
}

/** Signs the demo guest in on a camp server: the account record with its `jwt`. */
export async function demoGuestLogin(
  origin: string,
): Promise<Record<string, any> & { id: number; jwt: string }> {
  const credentials = jest.requireActual('../demo-credentials.json');
  const login = await fetch(`${origin}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: credentials.DEMO_GUEST_EMAIL,
      password: credentials.DEMO_GUEST_PASSWORD,
    }),
  }).then((reply) => reply.json());
  return { ...login.user, jwt: login.jwt };
}

let guests = 0;

/**
 * A new guest account registered on a camp server, signed in: the account record with its
 * `jwt`. For tests that place more orders than one guest may in an hour.
 */
export async function newGuestLogin(
  origin: string,
): Promise<Record<string, any> & { id: number; jwt: string }> {
  guests += 1;
  const tag = `${Date.now().toString(36)}${guests}`;
  const reply = await fetch(`${origin}/api/auth/local/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: `guest.${tag}@example.com`,
      email: `guest.${tag}@example.com`,
      firstName: 'Tumaini',
      lastName: 'Okello',
      phone: '+256700123456',
      password: `Trek${tag}pass`,
    }),
  });
  if (!reply.ok) throw new Error(`register answered ${reply.status}: ${await reply.text()}`);
  const { jwt, user } = await reply.json();
  return { ...user, jwt };
}
