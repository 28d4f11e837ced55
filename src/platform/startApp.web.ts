import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { returningFromPayment } from './paymentReturn';

/**
 * Draws the app into the page once `ready` (the catalogue's first pages, or a short wait)
 * settles, in one round: drawn at once, the providers' first round would go ahead of the
 * catalogue's replies, which then wait for it (the first frame came some 40 ms later). A
 * start-up back from the gateway's pages is drawn at once, the providers first, as the
 * return's handling expects: a souvenir order's outcome was not shown when they came
 * together with the screens.
 */
export function startApp(App: ComponentType, ready: Promise<void>): void {
  if (returningFromPayment) registerRootComponent(App);
  else void ready.then(() => registerRootComponent(App));
}
