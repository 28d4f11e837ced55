import { steppingBack, takeReturnAddress } from './paymentReturn';

// Read as the bundle starts: the navigator puts each screen's own address in the address
// bar as soon as it draws, before the link handlers ask. A page opened by stepping back from
// the gateway's return takes that return.
let launchAddress: string | null = steppingBack
  ? null
  : (takeReturnAddress() ?? window.location.href);

/** The address the page was opened at: a link from a mail opens the web app at its own path. */
export const initialLink = async (): Promise<string | null> => launchAddress;

/** A browser opens each new link as a new page load, so there is nothing to listen to. */
export function onLink(_handle: (url: string) => void): () => void {
  return () => undefined;
}

/**
 * Forgets the link the page was opened at and takes its query off the address bar, so the
 * one-time code is not kept in the browser's history and a reload opens the app as usual.
 */
export function forgetLink(): void {
  launchAddress = null;
  const { pathname, search, hash } = window.location;
  // the history entry's own state stays: the navigator knows its entries by it
  if (search || hash) window.history.replaceState(window.history.state, '', pathname);
}
