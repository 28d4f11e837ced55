import { deviceOnline } from '../platform/network';
import type { Problem } from './http';

/*
 * Whether the app can reach its servers: the device's own reading where it has one, else
 * whether the last server call got an answer. Purchases ask this before they start.
 */

let reached = true;

/** Tells whether a server call got an answer (any answer: a refusal is still an answer). */
export function reportReach(problem: Problem | undefined): void {
  reached = !problem || (problem.kind !== 'network' && problem.kind !== 'timeout');
}

export function isOnline(): boolean {
  return deviceOnline() !== false && reached;
}
