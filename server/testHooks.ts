/**
 * The /__test__/ hooks, answered only when CAMP_TEST_HOOKS is on: the mail outbox, one-shot
 * gateway faults (and the notifications underway), the heap's size and the server's clock, so tests can reach states no guest can cause.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { Ctx } from './context';
import {
  approvePayment,
  notificationsUnderway,
  releaseNotifications,
  releaseStatus,
  reversePayment,
  type GatewayFaults,
} from './pesapalSandbox';
import { HttpError, readJson, sendJson, sendText } from './http';
import { readOutbox } from './mail';

/**
 * The returned handler keeps hold of the caller's own faults object and writes into it, so a fault
 * set by one request is still set for the next. Copying it here would cut that link.
 */
export function testHooks(ctx: Ctx, faults: GatewayFaults) {
  const { settings, clock } = ctx;
  return async function testHook(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    if (url.pathname === '/__test__/outbox' && req.method === 'GET')
      return sendJson(res, 200, readOutbox(settings.dataDir));
    if (url.pathname === '/__test__/memory' && req.method === 'GET') {
      // the heap after a full collection: what the server still holds, not what awaits collection
      v8.setFlagsFromString('--expose-gc');
      // The flag only affects contexts made after it is set, so gc is fetched from a new one; this
      // context's globals were made without it.
      (vm.runInNewContext('gc') as () => void)();
      return sendJson(res, 200, process.memoryUsage());
    }
    // Both GET hooks are answered above, so a GET on any other path gets 405, and only a POST can
    // reach the 404 at the end.
    if (req.method !== 'POST') throw new HttpError(405, 'Method Not Allowed');
    // A null body counts as {}: the gateway hook then changes nothing and just reports its state.
    const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
    if (url.pathname === '/__test__/gateway') {
      if (body.nextPayment !== undefined) {
        if (!['fail', 'pending', null].includes(body.nextPayment as string))
          throw new HttpError(400, 'nextPayment must be "fail", "pending" or null');
        // A missing field leaves the fault alone, while null clears it by storing undefined.
        faults.nextPayment = (body.nextPayment ?? undefined) as GatewayFaults['nextPayment'];
      }
      if (body.statusError !== undefined) faults.statusError = Boolean(body.statusError);
      if (body.dropNotifications !== undefined) {
        const n = Number(body.dropNotifications);
        if (!Number.isInteger(n) || n < 0)
          throw new HttpError(400, 'dropNotifications must be a whole number ≥ 0');
        faults.dropNotifications = n;
      }
      if (body.holdNotifications !== undefined) {
        faults.holdNotifications = Boolean(body.holdNotifications);
        // The flag is already off when the release runs.
        if (!faults.holdNotifications) releaseNotifications(ctx);
      }
      if (body.holdStatus !== undefined) {
        faults.holdStatus = Boolean(body.holdStatus);
        if (!faults.holdStatus) releaseStatus(faults);
      }
      // Runs after the faults are set, so one request can set a fault and then reverse or approve
      // under it.
      const reversed =
        typeof body.reverse === 'string' ? reversePayment(ctx, body.reverse) : undefined;
      const approved =
        typeof body.approve === 'string' ? approvePayment(ctx, body.approve) : undefined;
      return sendJson(res, 200, {
        ...faults,
        notificationsUnderway: notificationsUnderway(ctx),
        ...(reversed === undefined ? {} : { reversed }),
        ...(approved === undefined ? {} : { approved }),
      });
    }
    if (url.pathname === '/__test__/clock') {
      // A missing advanceMs becomes NaN and gets 400; 0 passes, which reads the clock without
      // moving it.
      const ms = Number(body.advanceMs);
      if (!Number.isFinite(ms) || ms < 0)
        throw new HttpError(400, 'advanceMs must be a number ≥ 0');
      clock.advance(ms);
      return sendJson(res, 200, { now: clock.iso() });
    }
    sendText(res, 404, 'Not Found');
  };
}
