import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { isFullAccess, isService, resolveCaller } from './auth';
import type { Ctx } from './context';
import { readJson, sendJson } from './http';
import { mayDo } from './payments/contentRights';
import { forbidden, unauthorized, validation } from './replies';
import type { RouteHandler } from './routing';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** `message`: a mail a caller wrote itself through the mail route (a purchase's confirmation). */
  kind: 'reset-password' | 'email-confirmation' | 'message';
  /** The reset code or confirmation token the mail carries, for tests that read the outbox; empty for a message. */
  code: string;
}

/** A mail as the outbox keeps it. */
export type OutboxMail = Mail & { createdAt: string };

const outboxPath = (dataDir: string) => path.join(dataDir, 'outbox.jsonl');

/** There is no mailer: mail goes to the server log and, one JSON object a line, to the outbox file. */
export function sendMail(ctx: Ctx, mail: Mail): void {
  const entry = { ...mail, createdAt: ctx.clock.iso() };
  fs.appendFileSync(outboxPath(ctx.settings.dataDir), JSON.stringify(entry) + '\n', {
    mode: 0o600,
  });
  ctx.log(`mail to ${mail.to}: ${mail.subject}\n${mail.text.replace(/^/gm, '  | ')}`);
}

export function readOutbox(dataDir: string): OutboxMail[] {
  const file = outboxPath(dataDir);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}

const ADDRESS_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * `POST /api/email` `{to, subject, text}`: the content server's mail operation, as its mail
 * plugin serves it to a token granted the right to send (the payment service's confirmation
 * mails). Guests and the app's tokens may not send mail.
 */
export function mailRoutes(ctx: Ctx): RouteHandler {
  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (url.pathname !== '/api/email' || req.method !== 'POST') return false;
    const caller = await resolveCaller(ctx, req);
    if (caller.kind === 'invalid') return (unauthorized(res), true);
    if (!isFullAccess(caller) && !(isService(caller) && mayDo('email', 'create')))
      return (forbidden(res), true);
    const body = (await readJson(req)) as Record<string, unknown> | null;
    const field = (name: string, most: number, oneLine = false) => {
      const value = body?.[name];
      const fits = typeof value === 'string' && value.trim() && value.length <= most;
      // an address or subject with a line break would add headers to the mail
      return fits && !(oneLine && /[\r\n]/.test(value)) ? value : undefined;
    };
    const to = field('to', 254, true);
    const subject = field('subject', 200, true);
    const text = field('text', 20_000);
    if (!to || !ADDRESS_RE.test(to)) return (validation(res, 'to must be a valid email'), true);
    if (!subject || !text) return (validation(res, 'subject and text are required'), true);
    sendMail(ctx, { to, subject, text, kind: 'message', code: '' });
    sendJson(res, 200, {});
    return true;
  };
}
