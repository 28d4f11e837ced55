/*
 * Builds the HTML of the sandbox's hosted payment pages as strings; nothing here sends a reply or
 * changes an order. paymentPage picks its view from the order's state and payment_method, and its
 * forms post to the Pay path, while confirmationPage shows the outcome and may carry a script.
 * Both wrap their content with layout, which escapes the title but inserts body and script as
 * given, so a value from the order or the form has to be escaped before it gets there. The nonce
 * given to confirmationPage must equal the one given to sandboxPagePolicy, or the browser will not
 * run the script.
 */
import { escapeHtml as e } from './http';

/** One order the sandbox holds, as stored. */
export interface OrderRow {
  tracking_id: string;
  consumer: string;
  merchant_reference: string;
  amount: number;
  currency: string;
  description: string;
  /**
   * Base of the return link: confirmationPage appends the tracking parameters to it when `follow`
   * is true.
   */
  callback_url: string;
  /**
   * Only the exact value PARENT_WINDOW sends the confirmation script to the parent window; any
   * other value means the top window.
   */
  redirect_mode: string;
  cancellation_url: string;
  notification_id: string;
  /**
   * JSON text, parsed by paymentPage for its phone_number.
   */
  billing: string;
  created_date: string;
  state: 'pending' | 'completed' | 'failed' | 'reversed' | 'cancelled';
  /**
   * Empty until the payer has chosen mobile money; on a pending order a non-empty value switches
   * paymentPage to the approval view.
   */
  payment_method: string;
  payment_account: string;
  confirmation_code: string;
  reply: string;
}

/**
 * Adds the order's two identifiers to a URL: `/done` continues with `?`, `/done?x=1` with `&`.
 * `extra` is appended unencoded, so it must start with `&` and be encoded already. The result is a
 * URL, not HTML, and still needs escaping before it goes into an attribute.
 */
export function withTrackingParams(
  base: string,
  order: Pick<OrderRow, 'tracking_id' | 'merchant_reference'>,
  extra = '',
) {
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}OrderTrackingId=${encodeURIComponent(order.tracking_id)}&OrderMerchantReference=${encodeURIComponent(order.merchant_reference)}${extra}`;
}

const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f1f4f7; color: #1d2733; }
  main { max-width: 420px; margin: 0 auto; padding: 16px; }
  .brand { font-weight: 700; color: #0b6e99; letter-spacing: .5px; margin: 4px 0 12px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .amount { font-size: 28px; font-weight: 700; margin: 4px 0; }
  .muted { color: #5d6b7a; font-size: 14px; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  h2 { font-size: 16px; margin: 0 0 10px; }
  label { display: block; font-size: 14px; margin: 10px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 16px; border: 1px solid #b8c2cc; border-radius: 6px; }
  .row { display: flex; gap: 10px; } .row > div { flex: 1; }
  button { width: 100%; margin-top: 14px; padding: 12px; font-size: 16px; border: 0; border-radius: 6px; cursor: pointer; }
  .pay { background: #0b6e99; color: #fff; } .decline { background: #fff; color: #b3261e; border: 1px solid #b3261e; }
  .error { background: #fdecea; color: #8a1c14; padding: 10px; border-radius: 6px; margin-bottom: 14px; }
  .ok { color: #1b7f3b; } .bad { color: #b3261e; } .wait { color: #a15c00; }
`;

/**
 * The header policy of the sandbox's pages. Served from the app's own origin, where the
 * guest's token is kept, they load nothing but their inline styles, run no script but the
 * confirmation page's own (by its nonce), and post forms only back to the sandbox.
 */
export function sandboxPagePolicy(frameAncestors: string, scriptNonce?: string): string {
  // form-action, base-uri and frame-ancestors do not fall back to default-src, so each has to be
  // named. `frameAncestors` is a whole directive, such as `frame-ancestors 'none'`, not just its
  // sources.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    scriptNonce ? `script-src 'nonce-${scriptNonce}'` : "script-src 'none'",
    "form-action 'self'",
    "base-uri 'none'",
    frameAncestors,
  ].join('; ');
}

/**
 * The script comes after `main`, so the elements it looks up exist by the time it runs.
 */
function layout(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(title)}</title><style>${STYLE}</style></head>
<body><main><div class="brand">Pesapal sandbox</div>${body}</main>${script}</body></html>`;
}

function money(order: OrderRow): string {
  // Groups thousands and rounds to two decimals without padding: 1234.5 in UGX reads `UGX
  // 1,234.5`.
  return `${order.currency} ${order.amount.toLocaleString('en-US', { maximumFractionDigits: 2 })}`;
}

function summary(order: OrderRow): string {
  return `<section class="card" aria-label="Order">
  <div class="muted">Amount to pay</div>
  <div class="amount" data-testid="amount">${e(money(order))}</div>
  <div>${e(order.description)}</div>
  <div class="muted">Reference ${e(order.merchant_reference)}</div>
</section>`;
}

/**
 * Values to show again after a refused submission, with the reason in `error`. A field left
 * undefined falls back to the billing phone or the prefilled card details.
 */
export interface PaymentForm {
  method?: 'mobile' | 'card';
  error?: string;
  phone?: string;
  card?: string;
  expiry?: string;
  cvv?: string;
}

/** The hosted payment page at the order's redirect_url. No script: plain forms that post back. */
export function paymentPage(order: OrderRow | undefined, form: PaymentForm = {}): string {
  if (!order)
    return layout(
      'Order not found',
      '<div class="card"><h1>Order not found</h1><p>This payment link is not valid.</p></div>',
    );
  // Checked before the forms are built, so a settled order offers no way to pay a second time.
  if (order.state !== 'pending') {
    return layout(
      'Order already processed',
      `${summary(order)}<div class="card"><h1>This order has already been processed.</h1>
       <a href="${e(withTrackingParams('/iframe/PesapalIframe3/PaymentConfirmation', order))}">See the payment result</a></div>`,
    );
  }
  // Repeated in every form, because a browser submits only the inputs of the form whose button was
  // pressed.
  const hidden = `<input type="hidden" name="OrderTrackingId" value="${e(order.tracking_id)}">`;
  if (order.payment_method) {
    // the payer chose mobile money and has yet to approve the payment on the handset
    return layout(
      'Approve on your phone',
      `${summary(order)}<form class="card" method="post" action="/iframe/PesapalIframe3/Pay" aria-label="Approval">
  <h1 class="wait">Waiting for your approval</h1>${hidden}
  <p>Approve the payment on the phone ${e(order.payment_account)}.</p>
  <button class="pay" name="action" value="approve">Approve on the handset</button>
</form>`,
    );
  }
  const billing = JSON.parse(order.billing) as Record<string, string | undefined>;
  // `??` replaces only null and undefined, so a number the payer cleared stays empty instead of
  // turning back into the billing one.
  const phone = form.phone ?? billing.phone_number ?? '';
  return layout(
    'Complete your payment',
    `${summary(order)}
${form.error ? `<div class="error" role="alert">${e(form.error)}</div>` : ''}
<form class="card" method="post" action="/iframe/PesapalIframe3/Pay" aria-label="Mobile money">
  <h2>Mobile money</h2>${hidden}<input type="hidden" name="method" value="mobile">
  <label for="phone">Mobile number</label>
  <input id="phone" name="phone" inputmode="tel" autocomplete="tel" value="${e(phone)}" placeholder="+256 7XX XXX XXX">
  <button class="pay" name="action" value="pay">Pay ${e(money(order))} with mobile money</button>
</form>
<form class="card" method="post" action="/iframe/PesapalIframe3/Pay" aria-label="Card">
  <h2>Card</h2>${hidden}<input type="hidden" name="method" value="card">
  <label for="card">Card number</label>
  <input id="card" name="card" inputmode="numeric" autocomplete="cc-number" value="${e(form.card ?? '4761 7390 0101 0010')}">
  <div class="row">
    <div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" autocomplete="cc-exp" value="${e(form.expiry ?? '12/30')}"></div>
    <div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" value="${e(form.cvv ?? '123')}"></div>
  </div>
  <button class="pay" name="action" value="pay">Pay ${e(money(order))} by card</button>
</form>
<form method="post" action="/iframe/PesapalIframe3/Pay">${hidden}
  <button class="decline" name="action" value="decline">Decline payment</button>
</form>
<p class="muted">Sandbox: no money moves. Any well-formed number is accepted.</p>`,
  );
}

/**
 * The page the gateway shows after the guest acts. When `follow` is set (an http(s) callback
 * on an origin registered for the merchant) the callback is then opened as the real gateway
 * does, in the parent or top window per redirect_mode; any other callback, such as an app
 * link, is left to the app, which watches for this page's address.
 */
export function confirmationPage(
  order: OrderRow | undefined,
  nonce: string,
  follow: boolean,
): string {
  if (!order) return layout('Order not found', '<div class="card"><h1>Order not found</h1></div>');
  // CSS class, heading and message per state. All five states of OrderRow have an entry, so the
  // lookup finds one; a new state needs its own entry here.
  const result = {
    completed: ['ok', 'Payment successful', `Confirmation code ${order.confirmation_code}`],
    failed: ['bad', 'Payment failed', 'The payment was declined. No money was taken.'],
    reversed: ['bad', 'Payment reversed', 'The payment was reversed.'],
    cancelled: ['bad', 'Order cancelled', 'This order was cancelled. No money was taken.'],
    pending: ['wait', 'Payment pending', 'We are waiting for the payment to be confirmed.'],
  }[order.state];
  let next = '<p class="muted">You can now return to the app.</p>';
  let script = '';
  if (follow) {
    const target = withTrackingParams(
      order.callback_url,
      order,
      '&OrderNotificationType=CALLBACKURL',
    );
    // The target holds `&` characters, which are escaped for the attribute; the browser decodes
    // them again before the script reads `a.href`.
    next = `<p><a id="callback" href="${e(target)}" data-mode="${e(order.redirect_mode)}">Return to the merchant</a></p>`;
    // Address and mode are read from the link's attributes, not written into the script text, so
    // HTML escaping is enough for them. After 2.5 seconds the chosen window is sent to the
    // callback; if the browser forbids that and throws, this window goes there itself.
    script = `<script nonce="${e(nonce)}">
      setTimeout(function () {
        var a = document.getElementById('callback');
        try { (a.dataset.mode === 'PARENT_WINDOW' ? window.parent : window.top).location.href = a.href; }
        catch (err) { window.location.href = a.href; }
      }, 2500);
    </script>`;
  }
  return layout(
    result[1],
    `${summary(order)}<section class="card" aria-live="polite"><h1 class="${result[0]}">${e(result[1])}</h1>
     <p>${e(result[2])}</p>${next}</section>`,
    script,
  );
}
