import type { Problem } from '@/services/http';

/** What a guest sees when the server counted too many tries. */
const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a minute and try again.';
/** What a guest sees when the request never reached the camp's server, or it failed. */
const SERVER_UNREACHABLE =
  "The camp's server can't be reached. Check your connection and try again.";

/** The server's way of saying the identifier and password don't match an account. */
export const WRONG_CREDENTIALS = 'Invalid identifier or password';
/** The server's way of saying a reset code is wrong, used or expired. */
export const WRONG_CODE = 'Incorrect code provided';

/**
 * The text a guest sees for a refused account request: the server's own reason when it
 * refused the request and gave one, `fallback` when it gave none. A lost request, a
 * time-out, a server failure or a reply that is not the server's (a Wi-Fi login page)
 * says the server can't be reached, never that the guest typed something wrong.
 */
export function refusalText(problem: Problem, fallback: string): string {
  switch (problem.kind) {
    case 'rateLimited':
      return TOO_MANY_ATTEMPTS;
    case 'network':
    case 'timeout':
    case 'server':
    case 'unreadable':
      return SERVER_UNREACHABLE;
    case 'rejected':
      return problem.message ?? fallback;
    default:
      return fallback;
  }
}

/** Whether the server refused the request for this reason of its own. */
export const refusedFor = (problem: Problem, reason: string) =>
  problem.kind === 'rejected' && (problem.message === undefined || problem.message === reason);
