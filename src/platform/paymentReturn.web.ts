/**
 * Where the gateway sends the guest after paying: an address of the app itself, so the
 * gateway's redirect brings the guest back into the app, which completes the payment.
 */
export const paymentCallbackUrl = () => `${window.location.origin}/payment-return`;

/*
 * In a browser the gateway's page opens in the app's own page, not in a frame: a frame's
 * pages would be entries of the app's history, and back from the paid screen would walk
 * through them. The gateway's pages still take entries of the tab's history, between the
 * app's last entry and the return: back on the return, the page steps over them to the
 * app's last entry (the payment page's step, whose address shows the item), and the
 * outcome opens there. Back from it then goes to the item.
 */

/** The tab's count of history entries when the page left for the gateway, and for which order. */
const LEFT_AT = 'paymentPageLeftAt';
const LEFT_FOR = 'paymentPageLeftFor';
/** The order of a gateway's page the guest came back from without its return (back, offline). */
const CAME_BACK = 'paymentPageCameBack';
/** The gateway's return address, kept while the page steps back to the app's entry. */
const RETURN_ADDRESS = 'paymentReturnAddress';
/** Browsers count at most 50 entries: past that the count no longer says where the app's is. */
const MOST_COUNTED = 50;

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Opens the gateway's page in place of the app, noting where the app's history ends. */
export function openPaymentPage(uri: string): void {
  const store = session();
  store?.setItem(LEFT_AT, String(window.history.length));
  try {
    const order = new URL(uri, window.location.href).searchParams.get('OrderTrackingId');
    if (order) store?.setItem(LEFT_FOR, order);
  } catch {
    // an address that can't be read names no order
  }
  // a page kept by the browser would come back as it was left, on its way out
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
  window.location.assign(uri);
}

/**
 * At start-up, on the gateway's return: steps back over the gateway's entries to the app's
 * last one, keeping the return for the page that opens there. True when it does (this page
 * is going away); false where it can't tell how far back that is, and the return is taken
 * here.
 */
function stepBackOverPaymentPages(): boolean {
  const store = session();
  const left = Number(store?.getItem(LEFT_AT));
  const order = store?.getItem(LEFT_FOR);
  // any start-up ends the trip to the gateway: the guest is back in the app
  store?.removeItem(LEFT_AT);
  store?.removeItem(LEFT_FOR);
  if (!store) return false;
  if (window.location.pathname !== '/payment-return') {
    if (order) store.setItem(CAME_BACK, order);
    return false;
  }
  if (!(left > 0)) return false;
  const steps = window.history.length - left;
  if (!(steps > 0) || window.history.length >= MOST_COUNTED) return false;
  store.setItem(RETURN_ADDRESS, window.location.href);
  window.history.go(-steps);
  return true;
}

/** Whether this page is stepping back over the gateway's pages: the app does not start here. */
export const steppingBack = stepBackOverPaymentPages();

/** The gateway's return this page opened for after stepping back, once. */
export function takeReturnAddress(): string | null {
  const store = session();
  const address = store?.getItem(RETURN_ADDRESS) ?? null;
  store?.removeItem(RETURN_ADDRESS);
  return address;
}

/**
 * The order whose gateway page the guest came back from without the gateway's return (back
 * from its page, or its page lost offline), once: the app says where that payment stands.
 */
export function takeOrderCameBackFrom(): string | undefined {
  const store = session();
  const order = store?.getItem(CAME_BACK) ?? undefined;
  store?.removeItem(CAME_BACK);
  return order;
}
