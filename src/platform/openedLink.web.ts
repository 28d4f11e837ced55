/** The page's address: a link from a mail opens the web app at its own path. */
export const initialLink = async (): Promise<string | null> => window.location.href;

/** A browser opens each new link as a new page load, so there is nothing to listen to. */
export function onLink(_handle: (url: string) => void): () => void {
  return () => undefined;
}

/**
 * Takes the link off the address bar and out of the history, so a reload opens the app
 * as usual and the one-time code is not kept in the browser's history.
 */
export function forgetLink(): void {
  window.history.replaceState(null, '', '/');
}
