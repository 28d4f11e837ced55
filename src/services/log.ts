import { SECRET_VALUES } from '@/config/env';

type Level = 'log' | 'warn' | 'error';

const MASK = '********';
const HIDDEN = '[hidden]';

/** Replaces every secret setting's value, wherever it appears, by a mask. */
export function maskSecrets(text: string, secrets: readonly string[] = SECRET_VALUES): string {
  let masked = text;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join(MASK);
  return masked;
}

/**
 * Members that carry a guest's identity or a credential, in the spellings the app, the content
 * server and the gateway use. Their values never reach the log, in any build.
 */
const PERSONAL = new Set(
  [
    'firstName',
    'lastName',
    'first_name',
    'middle_name',
    'last_name',
    'customerName',
    'fullName',
    'username',
    'identifier',
    'email',
    'email_address',
    'phone',
    'phone_number',
    'phonenumber',
    'line_1',
    'line_2',
    'city',
    'postal_code',
    'zip_code',
    'billing_address',
    'shippingAddress',
    'comment',
    'password',
    'currentPassword',
    'passwordConfirm',
    'passwordConfirmation',
    'confirmPassword',
    'jwt',
    'token',
    'payToken',
  ].map((key) => key.toLowerCase()),
);

const MAX_DEPTH = 4;
const MAX_IDS = 10;

/** A list is never written out whole: its length, and the ids of its records when they have some. */
function summariseList(list: readonly unknown[]): string {
  const ids = list
    .map((item) => (item && typeof item === 'object' ? (item as { id?: unknown }).id : undefined))
    .filter((id): id is string | number => typeof id === 'number' || typeof id === 'string');
  const shown = ids.slice(0, MAX_IDS).join(', ') + (ids.length > MAX_IDS ? ', …' : '');
  return ids.length ? `[${list.length} items, ids ${shown}]` : `[${list.length} items]`;
}

/** The value as the log may show it: personal members hidden, lists counted, depth bounded. */
function redact(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return summariseList(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (depth >= MAX_DEPTH) return '{…}';
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value))
    out[key] = PERSONAL.has(key.toLowerCase()) ? HIDDEN : redact(member, depth + 1);
  return out;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (Array.isArray(value)) return summariseList(value);
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Release builds write nothing; development builds (and tests) do. */
function enabled(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

function write(level: Level, text: string, value?: unknown) {
  if (!enabled()) return;
  const line = value === undefined ? text : text + describe(value);
  console[level](maskSecrets(line));
}

/**
 * The debug log: a fixed text followed by a value ("Error occured: ", error). Silent in
 * release builds. Secret settings are masked wherever they appear; a guest's names, e-mail,
 * phone and address members are hidden, and lists are written as a count and ids.
 * Never pass passwords or gateway credentials here.
 */
export const log = Object.assign((text: string, value?: unknown) => write('log', text, value), {
  warn: (text: string, value?: unknown) => write('warn', text, value),
  error: (text: string, value?: unknown) => write('error', text, value),
});
