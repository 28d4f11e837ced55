import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Draws the app into the page once `ready` (the catalogue's first pages, or a short wait)
 * settles, in one round: drawn at once, the providers' first round would go ahead of the
 * catalogue's replies, which then wait for it (the first frame came some 40 ms later).
 */
export function startApp(App: ComponentType, ready: Promise<void>): void {
  void ready.then(() => registerRootComponent(App));
}
