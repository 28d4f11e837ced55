import { useSyncExternalStore } from 'react';

import { deviceOnline, watchDeviceNetwork } from '@/platform/network';
import type { Problem } from './http';

/*
 * Whether the app can reach its servers: the device's own reading where it has one, else
 * whether the last server call got an answer. Purchases ask this before they start.
 */

let reached = true;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/** Tells whether a server call got an answer (any answer: a refusal is still an answer). */
export function reportReach(problem: Problem | undefined): void {
  const now = !problem || (problem.kind !== 'network' && problem.kind !== 'timeout');
  if (now === reached) return;
  reached = now;
  notify();
}

export function isOnline(): boolean {
  return deviceOnline() !== false && reached;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  const unwatch = watchDeviceNetwork(() => {
    // Back on a network: worth trying the servers again.
    if (deviceOnline()) reached = true;
    listener();
  });
  return () => {
    listeners.delete(listener);
    unwatch();
  };
}

/** `isOnline()` as a value that redraws its reader when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}
