/*
 * A phone has no address bar: screens have no addresses, and the app's own links (the
 * payment callback, the reset link) are taken by their handlers. Android's back button
 * goes back in the navigator's stack, as the header's back arrow does.
 */

/** Whether screens show their address, and back, forward and reload follow it. */
export const hasAddressBar = false;

/** Nothing to do without a browser history. */
export function keepHomeBelowLaunchPage(_opensAboveHome: (path: string) => boolean): void {}
