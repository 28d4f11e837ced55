import AsyncStorage from '@react-native-async-storage/async-storage';

import { getData, storeData } from './contentApi';
import { readPendingRecords, recordPurchase, type PendingRecord } from './pendingRecords';
import { STORAGE_KEYS } from '../storage/keys';
import { writeItem } from '../storage/store';

// Writes go to the local camp server started for this run (jest.globalSetup.js).

jest.mock('../platform/protect', () => ({
  seal: async (text: string) => text,
  open: async (stored: string) => stored,
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const order = (customerName: string): PendingRecord => ({
  orderTrackingId: `track-${customerName}`,
  collection: 'orders',
  record: { customerName, status: 'pending', totalAmount: 15000, items: [], shippingAddress: '' },
  paymentField: 'orderId',
});

const ordersOf = async (customerName: string) =>
  (await getData('orders')).filter((record) => record.customerName === customerName);

describe('kept purchases', () => {
  it('writes the record and its payment, then forgets the purchase', async () => {
    const replies = await recordPurchase(order('Amani'));
    expect(replies.kept).toBe(true);
    expect(replies.payment?.data?.id).toEqual(expect.any(Number));
    expect(await ordersOf('Amani')).toHaveLength(1);
    expect(await readPendingRecords()).toEqual([]);
  });

  it('writes only the payment of an order the server already holds', async () => {
    const earlier = await storeData('orders', order('Baraka').record);
    const recordId = earlier!.data!.id;
    await writeItem(
      STORAGE_KEYS.pendingRecords,
      JSON.stringify([{ ...order('Baraka'), recordId }]),
    );
    const replies = await recordPurchase(order('Baraka'));
    expect(replies.record).toBeUndefined();
    const paymentId = replies.payment?.data?.id;
    const [payment] = (await getData('payments')).filter((record) => record.id === paymentId);
    expect(payment.orderId?.data?.id ?? payment.orderId).toBe(recordId);
    expect(await ordersOf('Baraka')).toHaveLength(1);
  });
});
