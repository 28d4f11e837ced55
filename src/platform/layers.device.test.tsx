/*
 * Runs the platform layers on the phone platform the test run selects, replacing native modules or
 * single library calls rather than the layers themselves. The web view and date picker libraries
 * stay in between, so a test feeds a native answer in at the bottom and checks what the layer's
 * callback or promise gives. Date cases differ by platform: Android answers through a dialog's
 * promise, iOS through an event on the drawn picker, and each is skipped on the other.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { DatePicker } from './DatePicker';
import { callNumber } from './dialler';
import { pickMedia } from './mediaPicker';
import { WebView } from './WebView';

// The native modules answer as the phone's would: the web view's questions at start, and
// the Android date dialog with what the guest chose.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));
/**
 * The mock prefix lets the hoisted factory below refer to this variable, and the factory wraps it
 * in a function so it is read when a dialog opens, not while the constant may still be unset.
 */
const mockDialog = jest.fn();
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: (...args: unknown[]) => mockDialog(...args), dismiss: async () => true },
}));
// The time and material pickers are not used; they only have to load.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: async () => ({ action: 'dismissedAction' }), dismiss: async () => true },
  }),
);

/**
 * Finds the native element itself: host nodes have a string type, component wrappers a function or
 * object. The search throws unless exactly one node matches.
 */
const hostOf = (pattern: RegExp) =>
  screen.UNSAFE_root.find((node) => typeof node.type === 'string' && pattern.test(node.type));

const android = Platform.OS === 'android' ? it : it.skip;
const ios = Platform.OS === 'ios' ? it : it.skip;

describe(`platform layers on ${Platform.OS}`, () => {
  it('shows the page in the native web view and reports each new address and a failed load', () => {
    const onAddressChange = jest.fn();
    const onError = jest.fn();
    render(
      <WebView
        uri="https://pay.example/iframe?t=1"
        onAddressChange={onAddressChange}
        onError={onError}
      />,
    );
    const view = hostOf(/WebView/);
    expect(view.props.source).toMatchObject({ uri: 'https://pay.example/iframe?t=1' });

    const page = { url: 'https://camp.example/confirm?OrderTrackingId=x', loading: false };
    // The end of a load makes the library report its navigation state, and the layer passes on
    // just the url.
    fireEvent(view, 'loadingFinish', { nativeEvent: { ...page, title: '', canGoBack: true } });
    expect(onAddressChange).toHaveBeenLastCalledWith(page.url);

    // The error event is built by hand, so it also carries the event methods that the library's
    // handler calls.
    fireEvent(view, 'loadingError', {
      persist: () => undefined,
      isDefaultPrevented: () => false,
      nativeEvent: { ...page, code: -1009, description: 'offline', domain: 'NSURLErrorDomain' },
    });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Months count from zero, so these are 1 and 5 January 2027 at local midnight.
  const start = new Date(2027, 0, 1);
  const chosen = new Date(2027, 0, 5);

  android.each([
    ['the chosen day when the guest sets one', 'dateSetAction', chosen],
    ['nothing when the guest dismisses the dialog', 'dismissedAction', undefined],
  ])('the date dialog gives %s', async (_case, action, expected) => {
    // Both rows return the same timestamp and differ in the action alone, so a dismissal must give
    // undefined even though a date came with it.
    mockDialog.mockResolvedValueOnce({ action, timestamp: chosen.getTime(), utcOffset: 0 });
    const onChange = jest.fn();
    render(<DatePicker value={start} minimumDate={start} onChange={onChange} />);
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange).toHaveBeenCalledWith(expected);
    expect(mockDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ value: start.getTime() }),
    );
  });

  ios('the date picker gives the day the guest turns to', () => {
    const onChange = jest.fn();
    render(<DatePicker value={start} minimumDate={start} onChange={onChange} />);
    // The event goes straight to the native picker and is handled synchronously, so no wait is
    // needed as with Android's dialog.
    fireEvent(hostOf(/DateTimePicker/), 'change', {
      nativeEvent: { timestamp: chosen.getTime(), utcOffset: 0 },
    });
    expect(onChange).toHaveBeenCalledWith(chosen);
  });

  it('offers a call through a "tel:" address and says whether the phone could', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    expect(await callNumber('+256700000001')).toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+256700000001');
    // A rejected openURL must come back as false, not as an error for the caller to catch.
    openURL.mockRejectedValueOnce(new Error('no dialler'));
    expect(await callNumber('+256700000001')).toBe(false);
  });

  const asset = (uri: string, type?: string) => ({ uri, type });
  // With no options, cropping is on and one item may be chosen. In the last row the library
  // returns b.mp4 and c.jpg; the layer gives b.mp4, and asking for several turns cropping off.
  it.each([
    // case, options, what the library gives, what the layer gives, cropping, several
    ['cancelled', {}, { canceled: true, assets: null }, undefined, true, false],
    [
      'one item',
      {},
      { canceled: false, assets: [asset('a.jpg', 'image')] },
      asset('a.jpg', 'image'),
      true,
      false,
    ],
    [
      'one item, no cropping asked',
      { crop: false },
      { canceled: false, assets: [asset('a.jpg')] },
      asset('a.jpg'),
      false,
      false,
    ],
    [
      'several: the first, never cropped',
      { several: true },
      { canceled: false, assets: [asset('b.mp4', 'video'), asset('c.jpg')] },
      asset('b.mp4', 'video'),
      false,
      true,
    ],
  ])('the media library picker: %s', async (_case, options, result, picked, crop, several) => {
    const launch = jest
      .spyOn(ImagePicker, 'launchImageLibraryAsync')
      .mockResolvedValueOnce(result as ImagePicker.ImagePickerResult);
    expect(await pickMedia('all', options)).toEqual(picked);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: crop, allowsMultipleSelection: several }),
    );
  });
});
