/*
 * Runs the push hook and the notification controller against mocked Expo modules, checking the
 * calls they make and what ends up in AsyncStorage. Before each test the mocks describe a physical
 * phone that grants permission and hands out a token; a test then changes the one answer it is
 * about. The mocked listeners keep hold of what the hook gives them: `tap` delivers a notification
 * response by hand, and `removals` collects the functions that end the subscriptions. The
 * controller is evaluated once for all the tests, so its own state carries over between them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { PUSH_PROJECT_ID } from '@/config/env';
import { NotificationController } from './NotificationController';
import { usePushNotifications } from './usePushNotifications';
import { appSettled } from '@/test-utils';

jest.mock('expo-device', () => ({ __esModule: true, isDevice: true }));
jest.mock('expo-notifications', () => ({
  __esModule: true,
  AndroidImportance: { MAX: 5 },
  SchedulableTriggerInputTypes: { TIME_INTERVAL: 'timeInterval' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

/**
 * The same object the mocked module exports, so setting `isDevice` on it changes what code reading
 * that module sees.
 */
const device = jest.requireMock('expo-device');
const service = jest.mocked(Notifications);

let tap: (response: unknown) => void;
const removals: jest.Mock[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Emptied in place, as the listener mocks below push into this same array.
  removals.length = 0;
  device.isDevice = true;
  service.getPermissionsAsync.mockResolvedValue({ status: 'granted' } as any);
  service.requestPermissionsAsync.mockResolvedValue({ status: 'granted' } as any);
  service.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[abc]' });
  service.addNotificationReceivedListener.mockImplementation(() => {
    const remove = jest.fn();
    removals.push(remove);
    return { remove };
  });
  service.addNotificationResponseReceivedListener.mockImplementation((listener) => {
    tap = listener as typeof tap;
    const remove = jest.fn();
    removals.push(remove);
    return { remove };
  });
  // These spies keep the output quiet and also record it: the failing service test reads its
  // warning and log line from them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A key that was never written reads as null, so polling for it compares values and does not fail
 * in the parser.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

describe('push registration', () => {
  it('keeps the push token of a phone that allows notifications', async () => {
    const { result } = renderHook(() => usePushNotifications());
    await waitFor(() => expect(result.current.expoPushToken).toBe('ExponentPushToken[abc]'));
    expect(service.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: PUSH_PROJECT_ID });
    await waitFor(async () =>
      expect(await stored('tokens')).toEqual({
        pushToken: 'ExponentPushToken[abc]',
        isPushNotificationEnabled: true,
      }),
    );
    expect(service.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    // The controller sets its handler just once, guarded by `created`, while the call records are
    // cleared before each test. This therefore has to stay in the first test that registers or
    // schedules; after another one, `calls[0]` would be undefined.
    const presentation = await service.setNotificationHandler.mock.calls[0][0]!.handleNotification(
      {} as any,
    );
    expect(presentation).toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it.each([
    [
      'an emulator',
      () => (device.isDevice = false),
      'Must use physical device for Push Notifications',
    ],
    [
      'a refused permission',
      () => service.requestPermissionsAsync.mockResolvedValue({ status: 'denied' } as any),
      'Failed to get push token for push notification!',
    ],
  ])('alerts on %s and keeps no token', async (_case, arrange, message) => {
    // Anything but 'granted' makes the controller ask, so the refusal arranged below is reached.
    // On an emulator the permissions are not looked at.
    service.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' } as any);
    arrange();
    const alert = jest.spyOn(Alert, 'alert');
    const { result } = renderHook(() => usePushNotifications());
    await waitFor(() => expect(alert.mock.calls[0]?.[0]).toBe(message));
    expect(service.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(result.current.expoPushToken).toBeUndefined();
    expect(await AsyncStorage.getItem('tokens')).toBeNull();
  });

  it('logs a failing push service as a warning and goes on without a token', async () => {
    service.getExpoPushTokenAsync.mockRejectedValue(new Error('No network for push'));
    const warn = jest.spyOn(console, 'warn');
    renderHook(() => usePushNotifications());
    await waitFor(() => expect(warn).toHaveBeenCalledWith('No network for push'));
    // Logged after the token error has been caught, so the registration has got past the failure
    // before storage is checked.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Push notification: '));
    expect(await AsyncStorage.getItem('tokens')).toBeNull();
  });

  it('removes both subscriptions when the root ends', () => {
    // Unmounts without waiting for the registration to finish. The two removals belong to the
    // received and the tapped listener.
    const { unmount } = renderHook(() => usePushNotifications());
    unmount();
    expect(removals).toHaveLength(2);
    removals.forEach((remove) => expect(remove).toHaveBeenCalled());
  });
});

const response = (data: Record<string, unknown> | undefined, title = 'Hello', date = 1000) => ({
  notification: { date, request: { content: { title, body: 'Body', data } } },
});

describe('tapped notifications', () => {
  it('keeps each distinct notification once, comparing ids and models by value', async () => {
    renderHook(() => usePushNotifications());
    // The taps follow one another without waiting, so they rely on the recording queue: unqueued,
    // several could read the same list and overwrite each other's entry. Of the five, '7' equals 7
    // under the same model and the second 'news' matches the first because absent ids are equal,
    // which leaves three.
    tap(response({ id: 7, model: 'booking' }, 'First'));
    tap(response({ id: '7', model: 'booking' }, 'Same id as text'));
    tap(response({ id: 7, model: 'order' }, 'Other model', 2000));
    tap(response({ model: 'news' }, 'No id', 3000));
    tap(response({ model: 'news' }, 'No id again', 4000));

    await waitFor(async () => expect(await stored('notifications')).toHaveLength(3));
    // The fourth tap already brings the list to three entries, so the fifth may still be under
    // way; settling first lets a wrongly added entry show up in the comparison.
    await appSettled();
    expect(await stored('notifications')).toEqual([
      {
        notification_data: {
          id: 7,
          title: 'First',
          body: 'Body',
          expiryDate: 1000,
          model: 'booking',
        },
        status: 'UNREAD',
      },
      {
        notification_data: {
          id: 7,
          title: 'Other model',
          body: 'Body',
          expiryDate: 2000,
          model: 'order',
        },
        status: 'UNREAD',
      },
      {
        notification_data: { title: 'No id', body: 'Body', expiryDate: 3000, model: 'news' },
        status: 'UNREAD',
      },
    ]);
  });
});

describe('local notifications', () => {
  // A delay of 5 becomes a time interval trigger; without one the trigger is null, which shows the
  // notification at once.
  it.each([
    ['after a delay', 5, { type: 'timeInterval', seconds: 5 }],
    ['at once without a delay', undefined, null],
  ])('schedules one %s, its data under "data"', async (_case, seconds, trigger) => {
    await NotificationController.schedulePushNotification(
      'Payment confirmation',
      'Body',
      { message: 'Completed' },
      seconds,
    );
    expect(service.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title: 'Payment confirmation',
        body: 'Body',
        data: { data: { message: 'Completed' } },
      },
      trigger,
    });
  });

  it('never fails where local notifications are not available', async () => {
    // Rejects a single call, which the controller catches and logs, so its own promise still
    // resolves.
    service.scheduleNotificationAsync.mockRejectedValueOnce(new Error('not available on web'));
    await expect(
      NotificationController.schedulePushNotification('t', 'b', {}),
    ).resolves.toBeUndefined();
  });
});
