/*
 * Records purchases on the local camp server as the signed-in demo guest and reads the server's
 * collections back to see what was written. One token, fetched once, serves all tests, while the
 * phone's storage is emptied before each. Server records stay, so each test uses its own customer
 * name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { recordsOnServer } from '../../test/campTestKit';
import { storeData } from './contentApi';
import { readPendingRecords, recordPurchase, type PendingRecord } from './pendingRecords';
import { STORAGE_KEYS } from '../storage/keys';
import { writeItem } from '../storage/store';
import { ENV } from '../config/env';
import demo from '../../demo-credentials.json';
import { allowDebugLogErrors } from '../test-utils';

// Writes go to the local camp server started for this run (jest.globalSetup.js).

jest.mock('../platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

// purchases are written in the name of a signed-in guest, with the guest's token
let token: string;
beforeAll(async () => {
  const reply = await fetch(`${ENV.BASE_URL}/api/auth/local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: demo.DEMO_GUEST_EMAIL, password: demo.DEMO_GUEST_PASSWORD }),
  });
  token = (await reply.json()).jwt;
});

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  allowDebugLogErrors();
});

/**
 * The tracking id derives from the name, so two calls with the same name describe the same
 * purchase.
 */
const order = (customerName: string): PendingRecord => ({
  orderTrackingId: `track-${customerName}`,
  collection: 'orders',
  record: { customerName, status: 'pending', totalAmount: 15000, items: [], shippingAddress: '' },
  paymentField: 'orderId',
  token,
});

/**
 * Filtered by name because the collection also holds orders from elsewhere in the run.
 */
const ordersOf = async (customerName: string) =>
  (await recordsOnServer(ENV.BASE_URL, 'orders')).filter(
    (record) => record.customerName === customerName,
  );

describe('kept purchases', () => {
  it('writes the record and its payment, then forgets the purchase', async () => {
    const replies = await recordPurchase(order('Amani'));
    expect(replies.kept).toBe(true);
    expect(replies.payment?.data?.id).toEqual(expect.any(Number));
    expect(await ordersOf('Amani')).toHaveLength(1);
    expect(await readPendingRecords()).toEqual([]);
  });

  it('writes only the payment of an order the server already holds', async () => {
    const earlier = await storeData('orders', order('Baraka').record, token);
    const recordId = earlier!.data!.id;
    // Plays a purchase interrupted between its two writes: the order exists and its id is kept,
    // but no payment does. The call below passes no `recordId`, so the id has to come from
    // storage.
    await writeItem(
      STORAGE_KEYS.pendingRecords,
      JSON.stringify([{ ...order('Baraka'), recordId }]),
    );
    const replies = await recordPurchase(order('Baraka'));
    expect(replies.record).toBeUndefined();
    const paymentId = replies.payment?.data?.id;
    const [payment] = (await recordsOnServer(ENV.BASE_URL, 'payments')).filter(
      (record) => record.id === paymentId,
    );
    // Accepts the relation either as a nested object or as a plain id.
    expect(payment.orderId?.data?.id ?? payment.orderId).toBe(recordId);
    // A second write of the order would make this 2.
    expect(await ordersOf('Baraka')).toHaveLength(1);
  });
});
