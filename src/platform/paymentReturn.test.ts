/*
 * Checks two steps of coming back from a payment: reading the order id out of an address, and
 * reporting ids as addresses reach the app. Linking is mocked, so the test decides both the launch
 * address and when a later one arrives.
 */
import { Linking } from 'react-native';

import { trackingIdIn, watchPaymentReturns } from './paymentReturn';

describe("the gateway's return to the app", () => {
  it.each([
    [
      'videderur://PaymentStatus?OrderTrackingId=b945e4af-80a5&OrderMerchantReference=X',
      'b945e4af-80a5',
    ],
    ['http://camp/payment-return?orderTrackingId=a%2Fb&OrderNotificationType=CALLBACKURL', 'a/b'],
    ['videderur://PaymentStatus', undefined],
    ['videderur://PaymentStatus?OrderTrackingId=', undefined],
    ['videderur://PaymentStatus?OrderTrackingId=%E0%A4%A', undefined],
  ])('reads the order of %s', (address, id) => {
    // `a%2Fb` comes out decoded as `a/b`; an empty value and the broken escape `%E0%A4%A` count as
    // no id.
    expect(trackingIdIn(address)).toBe(id);
  });

  it('reports the link the app was opened with and each one that arrives while it runs', async () => {
    let arrive: ((event: { url: string }) => void) | undefined;
    const remove = jest.fn();
    jest
      .spyOn(Linking, 'getInitialURL')
      .mockResolvedValue('videderur://PaymentStatus?OrderTrackingId=first');
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_: string, handler: never) => {
      arrive = handler;
      return { remove };
    }) as never);
    const returned: string[] = [];
    const stop = watchPaymentReturns((id) => returned.push(id));
    // Lets the mocked launch address resolve first, so `first` is reported before `second`.
    await Promise.resolve();
    arrive!({ url: 'videderur://PaymentStatus?OrderTrackingId=second' });
    arrive!({ url: 'videderur://somewhere-else' });
    // The address without an order id adds nothing.
    expect(returned).toEqual(['first', 'second']);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
