import { SECRET_VALUES } from '../config/env';

type Level = 'log' | 'warn' | 'error';

const MASK = '********';

/** Replaces every secret setting's value, wherever it appears, by a mask. */
export function maskSecrets(text: string, secrets: readonly string[] = SECRET_VALUES): string {
  let masked = text;
  for (const secret of secrets) if (secret) masked = masked.split(secret).join(MASK);
  return masked;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(level: Level, text: string, value?: unknown) {
  const line = value === undefined ? text : text + maskSecrets(describe(value));

  console[level](maskSecrets(line));
}

/**
 * The debug log: a fixed text followed by a value ("Error occured: ", error).
 * Secret settings are masked wherever they appear. Never pass passwords or gateway
 * credentials here.
 */
export const log = Object.assign((text: string, value?: unknown) => write('log', text, value), {
  warn: (text: string, value?: unknown) => write('warn', text, value),
  error: (text: string, value?: unknown) => write('error', text, value),
});
