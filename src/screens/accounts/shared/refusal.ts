import { currentLanguage, t, type MessageKey } from '@/i18n';
import type { Problem } from '@/services/http';

/** The server's way of saying the identifier and password don't match an account. */
export const WRONG_CREDENTIALS = 'Invalid identifier or password';
/** The server's way of saying a reset code is wrong, used or expired. */
export const WRONG_CODE = 'Incorrect code provided';

/** The content server's reasons the app knows, by the server's own wording. */
const KNOWN_REASONS: Readonly<Record<string, MessageKey>> = {
  [WRONG_CREDENTIALS]: 'refusal.wrongCredentials',
  [WRONG_CODE]: 'refusal.wrongCode',
  'Email or Username are already taken': 'refusal.taken',
  'Email is already taken': 'refusal.taken',
  'Your account email is not confirmed': 'refusal.notConfirmed',
  'Your account has been blocked by an administrator': 'refusal.blocked',
  // the account client's own word for a server that wants the address confirmed first
  'Confirm your email address with the link we sent, then log in.': 'refusal.confirmFirst',
};

/**
 * The text a guest sees for a refused account request: the server's own reason when it
 * refused the request and gave one, `fallback` when it gave none. A lost request, a
 * time-out, a server failure or a reply that is not the server's (a Wi-Fi login page)
 * says the server can't be reached, never that the guest typed something wrong. The
 * server writes its reasons in English: one the app knows is said in the guest's language;
 * any other is shown as it stands in English, and as `fallback` in the other languages.
 */
export function refusalText(problem: Problem, fallback: string): string {
  switch (problem.kind) {
    case 'rateLimited':
      return t('refusal.tooMany');
    case 'network':
    case 'timeout':
    case 'server':
    case 'unreadable':
      return t('common.serverUnreachable');
    case 'rejected': {
      if (problem.message === undefined) return fallback;
      const known = KNOWN_REASONS[problem.message];
      if (known) return t(known);
      return currentLanguage() === 'en' ? problem.message : fallback;
    }
    default:
      return fallback;
  }
}

/** Whether the server refused the request for this reason of its own. */
export const refusedFor = (problem: Problem, reason: string) =>
  problem.kind === 'rejected' && (problem.message === undefined || problem.message === reason);
