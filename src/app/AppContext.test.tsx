import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as api from '../services/contentApi';
import { AppProvider, useApp } from './AppContext';
import { allowDebugLogErrors } from '../test-utils';

jest.mock('../services/contentApi', () => ({
  getMe: jest.fn(),
  getData: jest.fn(),
  exchangeRate: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
let seen: ReturnType<typeof useApp>[] = [];

function Probe() {
  const state = useApp();
  seen.push(state);
  return <Text>{state.isLoading ? 'loading' : 'loaded'}</Text>;
}

const records = (collection: string) => [{ id: 1, name: collection }];

beforeEach(() => {
  seen = [];
  jest.resetAllMocks();
  allowDebugLogErrors();
  mocked.getMe.mockResolvedValue({ ok: false });
  mocked.getData.mockImplementation(async (collection) => records(collection));
  mocked.exchangeRate.mockResolvedValue({ rates: { UGX: '3700.5' } });
});

async function launch() {
  render(
    <AppProvider>
      <Probe />
    </AppProvider>,
  );
  await waitFor(() => expect(screen.getByText('loaded')).toBeOnTheScreen());
  return seen[seen.length - 1];
}

describe('start-up load', () => {
  it('reads the collections one after another in order, then the rate, and publishes them', async () => {
    const state = await launch();
    expect(mocked.getData.mock.calls.map(([name]) => name)).toEqual([
      'safaris',
      'products',
      'bookings',
      'lodges',
      'customer-history',
    ]);
    expect(state.safariList).toEqual(records('safaris'));
    expect(state.accom).toEqual(records('lodges'));
    expect(state.customerHistory).toEqual(records('customer-history'));
    expect(state.rates).toEqual({ rates: { UGX: '3700.5' } });
    expect(state.isLoggedIn).toBe(false);
  });

  it('signs a restored session in while the catalogue is still loading', async () => {
    mocked.getMe.mockResolvedValue({ ok: true, data: { id: 4, firstName: 'Grace' }, jwt: 'jwt-1' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    mocked.getData.mockImplementation(async (collection) => {
      await held;
      return records(collection);
    });
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    await waitFor(() =>
      expect(seen[seen.length - 1]).toMatchObject({ isLoggedIn: true, token: 'jwt-1' }),
    );
    expect(mocked.getData).toHaveBeenCalledTimes(1);
    expect(seen[seen.length - 1]).toMatchObject({
      isLoading: true,
      user: { id: 4, firstName: 'Grace' },
    });
    release();
    await waitFor(() => expect(screen.getByText('loaded')).toBeOnTheScreen());
  });

  it('sets no list when a collection read fails, and still ends the load', async () => {
    mocked.getData.mockImplementation(async (collection) => {
      if (collection === 'products') throw new TypeError('Network request failed');
      return records(collection);
    });
    const state = await launch();
    expect(state.safariList).toEqual([]);
    expect(state.rates).toEqual({});
    expect(mocked.getData).toHaveBeenCalledTimes(2);
    expect(mocked.exchangeRate).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error occured: '));
  });

  it('loads the lists with an empty rate record when only the rate fails', async () => {
    mocked.exchangeRate.mockResolvedValue(undefined);
    const state = await launch();
    expect(state.products).toEqual(records('products'));
    expect(state.rates).toEqual({});
  });
});
