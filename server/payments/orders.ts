/**
 * The orders room: what the service does with an order (placing, joining, claiming, asking,
 * recording, cancelling, refunding), over the ledger, the gateway and the content server.
 * No HTTP here (the routes' room) and no SQL (the ledger's). `Orders` is what every
 * operation is given.
 */
import type { AdminOrder, OrderStatus, OrderTicket } from '../../src/domain/paymentService';
import type { ContentClient } from './contentClient';
import type { GatewayClient } from './gatewayClient';
import { isRecorded, parseSummary, type Ledger, type LedgerRow } from './ledger';
import { fromMinorUnits } from '../../src/domain/pricing';
import { ServiceRefusal } from './refusal';
import type { StatusQuestions } from './asking';
import type { PaymentSettings } from './settings';
import type { ServiceTokens } from './tokens';
import type { RateKeeper } from './vendorRate';

/** An open order not paid this long after it was made is "Not confirmed yet". */
export const CONFIRM_BOUND_MS = 24 * 60 * 60 * 1000;
/** Open orders younger than this are asked after; older ones are cancelled at the gateway. */
export const ASK_OPEN_FOR_MS = 48 * 60 * 60 * 1000;

export interface OrderHooks {
  /** An order's records were all written on the content server (once per order). */
  recorded?: (row: LedgerRow) => void | Promise<void>;
}

export interface Orders {
  ledger: Ledger;
  gateway: GatewayClient;
  content: ContentClient;
  rates: RateKeeper;
  tokens: ServiceTokens;
  settings: PaymentSettings;
  questions: StatusQuestions;
  hooks: OrderHooks;
  /** The registered notification id every order names (registered once, when first needed). */
  notificationId: () => Promise<string | undefined>;
  log: (line: string) => void;
}

/** The app's state of a ledger state: the service's own ones are "ordered" to the app. */
export const appState = (row: LedgerRow) =>
  row.state === 'submitting' || row.state === 'refused' ? 'ordered' : row.state;

const iso = (ms: number | null) => (ms === null ? undefined : new Date(ms).toISOString());

export const ticketOf = (row: LedgerRow, joined: boolean, replaced?: string[]): OrderTicket => ({
  orderTrackingId: row.tracking_id!,
  redirectUrl: row.redirect_url!,
  joined,
  state: appState(row),
  order: parseSummary(row),
  idempotencyKey: row.attempt_key,
  ...(replaced?.length ? { replaced } : {}),
});

export function statusOf(row: LedgerRow, answered: boolean): OrderStatus {
  return {
    orderTrackingId: row.tracking_id!,
    state: appState(row),
    answered,
    recorded: isRecorded(row),
    ...(row.description ? { description: row.description } : {}),
    order: parseSummary(row),
    ...(row.paid_at !== null ? { paidAt: iso(row.paid_at) } : {}),
    ...(row.recorded_at !== null ? { recordedAt: iso(row.recorded_at) } : {}),
    ...(row.refund_asked_at !== null && row.refund_minor !== null
      ? {
          refund: {
            amount: fromMinorUnits(row.refund_minor, row.currency),
            currency: row.currency,
            requestedAt: iso(row.refund_asked_at)!,
          },
        }
      : {}),
    confirmBy: iso(row.created_at + CONFIRM_BOUND_MS),
  };
}

export function adminViewOf(row: LedgerRow): AdminOrder {
  return {
    orderTrackingId: row.tracking_id,
    reference: row.reference,
    userId: row.user_id,
    kind: row.kind,
    state: row.state,
    amount: fromMinorUnits(row.amount_minor, row.currency),
    currency: row.currency,
    recorded: isRecorded(row),
    createdAt: iso(row.created_at)!,
    ...(row.paid_at !== null ? { paidAt: iso(row.paid_at) } : {}),
    ...(row.confirmation_code ? { confirmationCode: row.confirmation_code } : {}),
    ...(row.refund_asked_at !== null && row.refund_minor !== null
      ? {
          refund: {
            amount: fromMinorUnits(row.refund_minor, row.currency),
            currency: row.currency,
            requestedAt: iso(row.refund_asked_at)!,
            username: row.refund_by ?? '',
            remarks: row.refund_remarks ?? '',
          },
        }
      : {}),
    ...(row.description ? { description: row.description } : {}),
  };
}

/** The refusal that says the purchase is paid already, with the paid order. */
export function alreadyPaid(row: LedgerRow): ServiceRefusal {
  return new ServiceRefusal(409, 'already_paid', 'this purchase is paid already', {
    paid: {
      orderTrackingId: row.tracking_id!,
      reference: row.reference,
      paidAt: iso(row.paid_at ?? row.updated_at)!,
      order: parseSummary(row),
      state: appState(row),
    },
  });
}
