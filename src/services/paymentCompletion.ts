import type { Dispatch, SetStateAction } from 'react';

import type { User } from '../app/AppContext';
import type { Params } from '../app/navigationTypes';
import type { Router } from '../app/router';
import { scheduleNotification } from '../notifications/scheduleNotification';
import { saveCart, type CartItem, type CartState } from '../state/CartContext';
import { STORAGE_KEYS } from '../storage/keys';
import { writeItem } from '../storage/store';
import { totalCost } from '../storage/utils';
import { confirmationText, getTransactionStatus } from './gateway';
import { log } from './log';
import { recordPurchase, resumePendingRecords } from './pendingRecords';

/** A purchase screen's notice: set by the payment screen and by the recording operations. */
export interface PaymentDialog {
  visible: boolean;
  title: string;
  message: string;
  acceptText: string;
  noText: string;
  accept: () => void;
  cancel: () => void;
}

export type SetDialog = Dispatch<SetStateAction<PaymentDialog>>;
type Opener = Pick<Router, 'open'>;

export const FAILED_DESCRIPTION = "We're Sorry\nYour payment could Not be processed";

function recorded(setDialog: SetDialog) {
  setDialog((current) => ({
    ...current,
    visible: true,
    title: 'Payment for Reservation',
    message: 'Your reservation payment has been collected successfully',
  }));
  scheduleNotification('Payment for Reservation', 'Successfully collected', { status: true });
}

interface Booked {
  orderTrackingId: string;
  params: Params;
  user: User | undefined;
  amount: number;
  setDialog: SetDialog;
}

/** Records a paid room reservation and its payment. */
export async function handleAccomBooking({
  orderTrackingId,
  params,
  user,
  amount,
  setDialog,
  router,
}: Booked & { router: Opener }): Promise<void> {
  try {
    const { record, payment } = await recordPurchase({
      orderTrackingId,
      collection: 'reservations',
      record: {
        lodgeId: params.id,
        userId: user?.id,
        checkin: params.startDate,
        checkout: params.endDate,
        status: 'pending',
        totalPrice: amount,
      },
      paymentField: 'reservationId',
      token: user?.jwt,
    });
    if (!record || !payment) return;
    recorded(setDialog);
    router.open('PaymentStatus', { status: true });
  } catch (error) {
    log('Error:', error);
  }
}

/** The order's items: the cart items in cart order, each with its sub-total. */
const orderItems = (cartItems: CartItem[]) =>
  cartItems.map(({ quantity, price, productId, productName }) => ({
    quantity,
    price,
    productId,
    productName,
    subTotal: quantity * price,
  }));

/** Records a paid cart order and its payment, then empties the cart. */
export async function handleOrders({
  orderTrackingId,
  cartItems,
  setCartItems,
  user,
  setDialog,
  router,
}: {
  orderTrackingId: string;
  cartItems: CartItem[];
  setCartItems: CartState['setCartItems'];
  user: User | undefined;
  setDialog: SetDialog;
  router: Opener;
}): Promise<void> {
  const order = {
    customer: user?.id,
    customerName: `${user?.firstName} ${user?.lastName}`,
    status: 'pending',
    totalAmount: totalCost(cartItems),
    items: orderItems(cartItems),
    shippingAddress: null,
  };
  try {
    const { record, payment, kept } = await recordPurchase({
      orderTrackingId,
      collection: 'orders',
      record: order,
      paymentField: 'orderId',
      token: user?.jwt,
    });
    if (record && payment) {
      recorded(setDialog);
      router.open('PaymentStatus', { status: true });
    }
    // Once the order is safe (on the server, or kept on the phone until the server has
    // it) its items are bought: a full cart would invite paying for them twice.
    if (kept) saveCart(setCartItems, []);
  } catch (error) {
    writeItem(STORAGE_KEYS.resubmitOrder, JSON.stringify(order)).catch(() => undefined);
    log('Error:', error);
  }
}

/** Records a paid package booking and its payment. Opens no screen. */
export async function handleSafariBooking({
  orderTrackingId,
  params,
  user,
  amount,
  setDialog,
}: Booked): Promise<void> {
  try {
    const { record } = await recordPurchase({
      orderTrackingId,
      collection: 'bookings',
      record: {
        safariId: params.id,
        userId: user?.id,
        startDate: params.startDate,
        endDate: params.endDate,
        status: 'pending',
        balance: amount,
      },
      paymentField: 'bookingId',
      token: user?.jwt,
    });
    if (!record) {
      log('Error:', 'The booking was not created');
    } else if (record.data?.id == null) {
      log('Error in booking safari');
    } else {
      recorded(setDialog);
    }
  } catch (error) {
    log('Error:', error);
  }
}

export interface TransactionReport {
  /** The page address the web view reported. */
  url: string;
  orderTrackingId: string | undefined;
  token: string | undefined;
  params: Params;
  user: User | undefined;
  amount: number;
  itemType: string | undefined;
  cart: Pick<CartState, 'cartItems' | 'setCartItems'>;
  setDialog: SetDialog;
  router: Opener;
}

type Outcome = { status: boolean; description?: string };

// The web view may report the confirmation page more than once, and a guest may come
// back to it: one paid order is recorded once. Reports that arrive while an order is
// being completed join that run; reports for an order already paid show its outcome.
const running = new Map<string, Promise<void>>();
const paid = new Map<string, Outcome>();

async function complete(report: TransactionReport, key: string): Promise<void> {
  const { orderTrackingId, token, params, user, amount, itemType, cart, setDialog, router } =
    report;
  try {
    const reply = await getTransactionStatus(orderTrackingId, token);
    if (!reply) throw new Error('The transaction status could not be read');
    const body = reply.body;
    if (!body || Object.keys(body).length === 0) return;
    const description = body.payment_status_description;
    const code = body.status_code;
    scheduleNotification(
      'Payment confirmation',
      code === 1 ? 'Payment has been successfully collected' : 'Payment request failed',
      { message: description },
      5,
    );
    if (code !== 1) {
      router.open('PaymentStatus', { status: false, description: FAILED_DESCRIPTION });
      return;
    }
    const outcome = { status: true, description };
    paid.set(key, outcome);
    // Purchases an earlier completion could not record go to the server alongside this one.
    void resumePendingRecords();
    const booked = { orderTrackingId: key, params, user, amount, setDialog };
    if (itemType === 'Accommodation') await handleAccomBooking({ ...booked, router });
    else if (itemType === 'Cart')
      await handleOrders({ orderTrackingId: key, ...cart, user, setDialog, router });
    else if (itemType === 'ViewPackage') await handleSafariBooking(booked);
    router.open('PaymentStatus', outcome);
  } catch (error) {
    log('Error:', error);
  }
}

/**
 * Completes a payment from one page address the web view reported: on the gateway's
 * confirmation page, asks for the payment's status and, when it is paid, records the
 * purchase and shows the outcome.
 */
export function handleTransactionStatus(report: TransactionReport): Promise<void> {
  if (!report.url.includes(confirmationText())) return Promise.resolve();
  const key = report.orderTrackingId ?? '';
  const known = paid.get(key);
  if (known) {
    report.router.open('PaymentStatus', known);
    return Promise.resolve();
  }
  const current = running.get(key);
  if (current) return current;
  const run = complete(report, key).finally(() => running.delete(key));
  running.set(key, run);
  return run;
}
