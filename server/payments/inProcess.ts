/**
 * The payment service's settings inside the local camp server, from the camp's own: the
 * content API, the gateway sandbox and the rate stand-in are the camp's, reached over HTTP at
 * its bound address; its content token is the install's service token, with the rights of
 * the service's table and no more.
 */
import { DEFAULT_TERMS } from '../../src/domain/cancellation';
import type { Ctx } from '../context';
import type { PaymentSettings } from './settings';

/** The camp's origins a guest's browser may use: the public one, the bound one, and localhost for it. */
function campOrigins(ctx: Ctx, bound: string): string[] {
  const origins = [ctx.settings.publicOrigin, bound, ...ctx.settings.callbackOrigins];
  const loopback = /^http:\/\/127\.0\.0\.1(:\d+)$/.exec(bound);
  if (loopback) origins.push(`http://localhost${loopback[1]}`);
  return [...new Set(origins.filter((o): o is string => !!o))];
}

/** The demo camp's contact, as the app's local settings name it. */
const CAMP_CONTACT = 'bookings@velmarcamp.example';

export function inProcessSettings(ctx: Ctx, bound: string): PaymentSettings {
  const { credentials } = ctx.settings;
  const origins = campOrigins(ctx, bound);
  return {
    host: ctx.settings.host,
    port: 0,
    dataDir: ctx.settings.dataDir,
    contentUrl: bound,
    contentToken: ctx.serviceToken,
    gatewayBase: `${bound}/v3`,
    consumerKey: credentials.PESAPAL_CONSUMER_KEY,
    consumerSecret: credentials.PESAPAL_CONSUMER_SECRET,
    // registered at start, at the bound address the sandbox reaches
    notificationId: undefined,
    notificationMethod: 'GET',
    ratesBase: bound,
    ratesKey: credentials.EXCHANGE_RATE_API_KEY,
    callbackUrls: [...origins.map((o) => `${o}/payment-return`), 'videderur://PaymentStatus'],
    appOrigins: origins,
    timeoutMs: 15_000,
    sweepMs: ctx.settings.paymentSweepMs,
    ordersPerGuestPerHour: ctx.settings.paymentOrdersPerHour,
    claimsUntil: ctx.settings.legacyClaimsUntil,
    terms: DEFAULT_TERMS,
    campContact: CAMP_CONTACT,
    log: ctx.log,
    now: () => ctx.clock.now(),
  };
}
