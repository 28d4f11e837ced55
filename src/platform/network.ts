/**
 * What the device says about its network. A phone build has no reading of its own here:
 * the app goes by whether the servers last answered (see services/connectivity).
 */
export function deviceOnline(): boolean | undefined {
  return undefined;
}

export function watchDeviceNetwork(_onChange: () => void): () => void {
  return () => undefined;
}
