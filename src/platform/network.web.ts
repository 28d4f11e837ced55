/** The browser's own reading of the network: false means surely offline. */
export function deviceOnline(): boolean | undefined {
  // Anything but a boolean reading comes back as undefined, so a caller can tell "not known" from
  // offline.
  return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
    ? navigator.onLine
    : undefined;
}

export function watchDeviceNetwork(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  // Removal works by identity: the same `onChange` must be passed as was added.
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}
