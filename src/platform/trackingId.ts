/** The gateway's order id in an address it sent the guest to, if it names one. */
export function trackingIdIn(address: string | null | undefined): string | undefined {
  const match = /[?&]OrderTrackingId=([^&#]+)/i.exec(address ?? '');
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]) || undefined;
  } catch {
    return undefined;
  }
}
