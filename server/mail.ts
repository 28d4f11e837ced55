import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from './context';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  kind: 'reset-password' | 'email-confirmation';
  /** The reset code or confirmation token the mail carries, for tests that read the outbox. */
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
