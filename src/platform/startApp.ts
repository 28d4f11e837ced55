import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Registers the app's root. A phone's app must be registered as the bundle runs; the root
 * holds its first frame for the start-up reads itself.
 */
export function startApp(App: ComponentType, _ready: Promise<void>): void {
  registerRootComponent(App);
}
