import AsyncStorage from '@react-native-async-storage/async-storage';

import { spawnCampServer, type SpawnedCamp } from '@root/server/testing';
import { pointAt } from '@root/test/campTestKit';
import { startFaultProxy, type FaultProxy } from '@root/test/faultProxy';
import { loadRates, RATE_KEPT_MS } from './exchangeRate';
import { allowDebugLogErrors } from '@/test-utils';

jest.mock('@/config/env', () => jest.requireActual('@root/test/campTestKit').writableEnv());

let camp: SpawnedCamp;
let proxy: FaultProxy;
beforeAll(async () => {
  camp = await spawnCampServer({ CAMP_LOG: '0' });
  proxy = await startFaultProxy(camp.url);
  pointAt(camp.url, { service: proxy.url });
}, 40_000);
afterAll(async () => {
  await proxy?.close();
  await camp?.close();
});

let fetchSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  proxy.clear();
  fetchSpy = jest.spyOn(global, 'fetch');
  allowDebugLogErrors();
});
afterEach(() => jest.restoreAllMocks());

const kept = (ugx: string, askedAt: number, fetchedAt = new Date(askedAt).toISOString()) =>
  AsyncStorage.setItem(
    'exchangeRate',
    JSON.stringify({
      reply: { base: 'USD', rates: { UGX: ugx }, fetchedAt, stale: false },
      askedAt,
    }),
  );

describe("the camp's exchange rate on the phone", () => {
  it('is asked of the payment service and kept for an hour', async () => {
    const shown: unknown[] = [];
    const now = Date.now();
    const rate = await loadRates((reply) => shown.push(reply), now);
    expect(rate).toMatchObject({ rates: { UGX: expect.stringMatching(/^\d/) } });
    expect(shown).toEqual([rate]);

    fetchSpy.mockClear();
    expect(await loadRates(() => undefined, now + RATE_KEPT_MS - 1)).toEqual(rate);
    expect(fetchSpy).not.toHaveBeenCalled();
    await loadRates(() => undefined, now + RATE_KEPT_MS + 1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'has no rate',
      { kind: 'status', status: 503, body: '{"error":{"code":"rates_unavailable"}}' },
    ],
    ['is out of reach', { kind: 'drop' }],
    ['answers with no rate', { kind: 'status', status: 200, body: '{"rates":{}}' }],
  ] as const)('stays the last known when the service %s', async (_case, fault) => {
    const hourAgo = Date.now() - RATE_KEPT_MS - 1;
    await kept('3700', hourAgo);
    proxy.add({ match: (_m, p) => p.endsWith('/rates'), fault });
    const shown: unknown[] = [];
    const rate = await loadRates((reply) => shown.push(reply));
    expect(rate).toMatchObject({ rates: { UGX: '3700' } });
    expect(shown).toHaveLength(1);
  });

  it('is absent while none was ever known and the service has none', async () => {
    proxy.add({ match: (_m, p) => p.endsWith('/rates'), fault: { kind: 'drop' } });
    expect(await loadRates(() => undefined)).toBeUndefined();
  });
});
