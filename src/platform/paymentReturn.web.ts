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

/** The tab's count of history entries when the page left for the gateway. */
const LEFT_AT = 'paymentPageLeftAt';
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
  session()?.setItem(LEFT_AT, String(window.history.length));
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
  // any start-up ends the trip to the gateway: the guest is back in the app
  store?.removeItem(LEFT_AT);
  if (!store || window.location.pathname !== '/payment-return' || !(left > 0)) return false;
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
