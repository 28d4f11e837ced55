/**
 * The service's check of itself, before it takes a payment: the gateway takes the merchant's
 * keys, the notification id is the gateway's and points at the service's notification
 * address, and the content token has each right of its table (and not the right to list the
 * accounts), with the fields the service writes. Nothing is written: a create is tried with
 * a body the content server must refuse for its types (400) when the right is there (403
 * when not), an update on a record that can't exist (404 against 403).
 */
import { call, isObject, type Reply } from './outbound';
import { CONTENT_RIGHTS, type ContentAction } from './contentRights';
import type { PaymentSettings } from './settings';

export interface CheckLine {
  level: 'ok' | 'warning' | 'fault';
  text: string;
}

export interface CheckReport {
  lines: CheckLine[];
  /** No fault: the service can take payments. */
  ok: boolean;
}

/** The field each collection's dry create names with a wrong type, and its owner field. */
const DRY_CREATE: Record<string, { typed: string; owner?: string }> = {
  reservations: { typed: 'status', owner: 'userId' },
  bookings: { typed: 'status', owner: 'userId' },
  orders: { typed: 'status', owner: 'userId' },
  payments: { typed: 'reason' },
};

/** The fields the service writes beside a stock schema's, by collection (deploy/content-types/). */
const WRITTEN_FIELDS: Record<string, string[]> = {
  reservations: ['orderTrackingId', 'reference', 'amountPaid', 'amountDue'],
  bookings: ['orderTrackingId', 'reference', 'amountPaid', 'amountDue'],
  orders: ['orderTrackingId', 'reference', 'amountPaid', 'amountDue'],
  payments: ['orderTrackingId', 'reference', 'amount'],
};

const said = (reply: Reply) =>
  reply.ok
    ? `HTTP ${reply.status}`
    : reply.reason === 'timeout'
      ? 'no answer in time'
      : 'unreachable';

/** The paths named in a content server's validation refusal. */
function refusedPaths(reply: Reply): string[] {
  if (!reply.ok || !isObject(reply.body)) return [];
  const error = reply.body.error;
  const details = isObject(error) ? error.details : undefined;
  const errors = isObject(details) && Array.isArray(details.errors) ? details.errors : [];
  const paths = errors.map((e) => (isObject(e) && Array.isArray(e.path) ? String(e.path[0]) : ''));
  // a single problem may come without details: its message names the field first
  const message = isObject(error) && typeof error.message === 'string' ? error.message : '';
  return paths.length ? paths : [message.split(' ')[0]];
}

async function checkGateway(s: PaymentSettings, notificationUrl: string): Promise<CheckLine[]> {
  const base = s.gatewayBase;
  const token = await call(`${base}/api/Auth/RequestToken`, {
    method: 'POST',
    json: { consumer_key: s.consumerKey, consumer_secret: s.consumerSecret },
    timeoutMs: s.timeoutMs,
  });
  if (!token.ok) return [fault(`the gateway at ${base} could not be reached (${said(token)})`)];
  const body = isObject(token.body) ? token.body : {};
  if (token.status !== 200 || typeof body.token !== 'string' || !body.token) {
    const error =
      isObject(body.error) && typeof body.error.code === 'string' ? body.error.code : '';
    return [
      fault(
        `the gateway refused the merchant's keys at ${base} (${error || said(token)}): check PESAPAL_BASE_URL (it ends in /v3 live, /pesapalv3 on the sandbox) and the keys`,
      ),
    ];
  }
  const lines = [ok(`the gateway at ${base} took the merchant's keys`)];
  const list = await call(`${base}/api/URLSetup/GetIpnList`, {
    token: body.token,
    timeoutMs: s.timeoutMs,
  });
  if (!list.ok || list.status !== 200 || !Array.isArray(list.body))
    return [
      ...lines,
      fault(`the gateway's list of notification addresses could not be read (${said(list)})`),
    ];
  const rows = list.body.filter(isObject);
  if (!s.notificationId) {
    const known = rows.some((row) => row.url === notificationUrl);
    return [
      ...lines,
      ok(
        known
          ? `notifications: ${notificationUrl} is registered with the gateway`
          : `notifications: ${notificationUrl} is registered with the gateway at start`,
      ),
    ];
  }
  const row = rows.find((r) => r.ipn_id === s.notificationId);
  if (!row)
    return [
      ...lines,
      fault('PESAPAL_NOTIFICATION_ID is not a notification id the gateway knows for these keys'),
    ];
  if (row.url !== notificationUrl)
    return [
      ...lines,
      fault(
        `PESAPAL_NOTIFICATION_ID points at ${String(row.url)}, not at PAYMENT_NOTIFICATION_URL ${notificationUrl}`,
      ),
    ];
  return [...lines, ok(`notifications: the notification id points at ${notificationUrl}`)];
}

/** Tries one right without writing anything; gives the fault, or undefined when it is there. */
async function tryRight(
  s: PaymentSettings,
  collection: string,
  action: ContentAction,
): Promise<{ fault?: string; reply?: Reply }> {
  const api = `${s.contentUrl}/api/${collection}`;
  const opts = { token: s.contentToken, timeoutMs: s.timeoutMs };
  let reply: Reply;
  let granted: (status: number) => boolean;
  if (action === 'find') {
    reply = await call(`${api}?pagination[pageSize]=1`, opts);
    granted = (status) => status === 200;
  } else if (action === 'findOne') {
    // an id that no record has: 404 with the right, 403 without
    reply = await call(`${api}/999999999`, opts);
    granted = (status) => status === 200 || status === 404;
  } else if (action === 'update') {
    reply = await call(`${api}/999999999`, { ...opts, method: 'PUT', json: { data: {} } });
    granted = (status) => status === 200 || status === 404;
  } else {
    const { typed, owner } = DRY_CREATE[collection] ?? { typed: 'status' };
    const data: Record<string, unknown> = { [typed]: { check: true } };
    if (owner) data[owner] = 'check';
    reply = await call(api, { ...opts, method: 'POST', json: { data } });
    granted = (status) => status === 400;
  }
  if (!reply.ok)
    return {
      fault: `the content server at ${s.contentUrl} could not be reached (${said(reply)})`,
      reply,
    };
  if (reply.status === 401)
    return { fault: 'the content server refused PAYMENT_CONTENT_TOKEN', reply };
  if (!granted(reply.status))
    return { fault: `the content token may not ${action} ${collection} (${said(reply)})`, reply };
  return { reply };
}

async function checkContent(s: PaymentSettings): Promise<CheckLine[]> {
  const lines: CheckLine[] = [];
  for (const [collection, actions] of Object.entries(CONTENT_RIGHTS)) {
    const problems: string[] = [];
    for (const action of actions) {
      const tried = await tryRight(s, collection, action);
      // an unreachable server or a refused token is said once
      if (tried.fault && !tried.fault.includes(' may not ')) return [...lines, fault(tried.fault)];
      if (tried.fault) problems.push(tried.fault);
      const owner = DRY_CREATE[collection]?.owner;
      if (!tried.fault && action === 'create' && owner && tried.reply) {
        if (!refusedPaths(tried.reply).includes(owner))
          problems.push(
            `the content token can't set ${collection}.${owner}, the guest who owns the record: add the field of deploy/content-types/ (a plain integer)`,
          );
      }
    }
    lines.push(...problems.map(fault));
    if (!problems.length) lines.push(ok(`content: ${collection} (${actions.join(', ')})`));
  }
  // the one right the service must not have: the list of every guest's e-mail and phone
  const everyone = await call(`${s.contentUrl}/api/users?pagination[pageSize]=1`, {
    token: s.contentToken,
    timeoutMs: s.timeoutMs,
  });
  if (everyone.ok && everyone.status === 200)
    lines.push(
      fault(
        'the content token may list the accounts (find on users): give the service a token with only the rights of its table',
      ),
    );
  for (const [collection, fields] of Object.entries(WRITTEN_FIELDS)) {
    const missing: string[] = [];
    for (const field of fields) {
      const probe = await call(
        `${s.contentUrl}/api/${collection}?filters[${field}][$null]=true&pagination[pageSize]=1`,
        { token: s.contentToken, timeoutMs: s.timeoutMs },
      );
      if (probe.ok && probe.status === 400) missing.push(field);
    }
    if (missing.length)
      lines.push({
        level: 'warning',
        text: `${collection} has no ${missing.join(', ')}: add deploy/content-types/ to the schema (paid orders are then matched by content, and staff see no reference or amounts)`,
      });
  }
  return lines;
}

const ok = (text: string): CheckLine => ({ level: 'ok', text });
const fault = (text: string): CheckLine => ({ level: 'fault', text });

/** Checks the gateway, the notification address and the content token, in that order. */
export async function selfCheck(
  settings: PaymentSettings,
  notificationUrl: string,
): Promise<CheckReport> {
  const lines = [
    ...(await checkGateway(settings, notificationUrl)),
    ...(await checkContent(settings)),
  ];
  return { lines, ok: lines.every((line) => line.level !== 'fault') };
}

/** The report as printed: one line each. */
export function reportText(report: CheckReport): string {
  const mark = { ok: 'ok     ', warning: 'warning', fault: 'FAULT  ' };
  const lines = report.lines.map((line) => `${mark[line.level]} ${line.text}`);
  lines.push(
    report.ok
      ? 'The payment service can take payments.'
      : 'The payment service cannot take payments: mend the FAULT lines above.',
  );
  return lines.join('\n');
}
