/*
 * Exercises how a detail screen's record goes from what it was opened with (a summary, a full
 * record or a bare id) to the whole record, and what shows when the read fails. Summaries come
 * from a real refresh against the local server; `fetch` is then spied on to count requests, or
 * made to reject to cut the network. Full records also stay in a module-level map that clearing
 * AsyncStorage does not empty, so which lodge a test opens matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import type { ContentRecord } from '@/services/contentApi';
import { refresh, SUMMARY } from './catalogueStore';

import { readAhead, useRecordState } from './useFullRecord';

// The local camp server started for this run (test/jest/globalSetup.js) answers.

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Gives the same first lodge to each test that calls it, so a later caller may find its full
 * record already in memory.
 */
async function lodgeSummary() {
  const kept = await refresh('lodges', undefined);
  if (!kept.ok) throw new Error(kept.problem.kind);
  return kept.value.records[0];
}

describe('a detail screen given a kept summary', () => {
  it('takes the read started as it opened, rather than asking again', async () => {
    const kept = await refresh('lodges', undefined);
    if (!kept.ok) throw new Error(kept.problem.kind);
    // The third lodge, because its full record outlives this test and the next ones open the first
    // two.
    const summary = kept.value.records[2];
    const reads: string[] = [];
    const realFetch = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      reads.push(String(input));
      return realFetch(input, init);
    });
    readAhead('lodges', summary);
    readAhead('lodges', summary);
    // The second call finds the first one's entry with no `done` time, so still under way, and
    // returns. Nothing is awaited before this check: the request has to leave within the call
    // itself.
    expect(reads).toHaveLength(1);
    const { result } = renderHook(() => useRecordState('lodges', summary).record);
    await waitFor(() => expect(result.current.photos).toBeDefined());
    expect(reads).toEqual([expect.stringContaining(`/api/lodges/${summary.id}`)]);
  });

  it('shows the summary at once, then the whole record read by its id', async () => {
    const summary = await lodgeSummary();
    expect(summary.photos).toBeUndefined();
    const { result } = renderHook(() => useRecordState('lodges', summary).record);
    expect(result.current).toMatchObject({ id: summary.id, name: summary.name });
    await waitFor(() => expect(result.current.photos).toBeDefined());
    expect(result.current.Rooms?.[0]).toMatchObject({ price: expect.any(Number) });
    // The mark comes from the summary and would survive merging the full record over it, so it has
    // to be stripped afterwards.
    expect(result.current).not.toHaveProperty(SUMMARY);
  });

  it('shows the record as last seen when the server is out of reach', async () => {
    const summary = await lodgeSummary();
    const first = renderHook(() => useRecordState('lodges', summary).record);
    await waitFor(() => expect(first.result.current.photos).toBeDefined());
    // The write to storage is not awaited by the read, so the record can be on screen before its
    // key exists.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(`full:lodges:${summary.id}`)).not.toBeNull(),
    );
    const full = first.result.current;
    first.unmount();

    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // Unmounting leaves the in-memory copy, which this second mount starts from; with a copy held,
    // the failed read sets no problem.
    const { result } = renderHook(() => useRecordState('lodges', summary).record);
    await waitFor(() => expect(result.current).toEqual(full));
  });

  it('given another summary, never shows the previous record in its place', async () => {
    const kept = await refresh('lodges', undefined);
    if (!kept.ok) throw new Error(kept.problem.kind);
    const [first, second] = kept.value.records;
    const { result, rerender } = renderHook(
      ({ given }: { given: ContentRecord }) => useRecordState('lodges', given).record,
      {
        initialProps: { given: first },
      },
    );
    await waitFor(() => expect(result.current.photos).toBeDefined());

    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    // The same hook instance now gets another key. Its state still holds the first lodge under the
    // old key, so that record must be passed over from this very render.
    rerender({ given: second });
    expect(result.current).toMatchObject({ id: second.id, name: second.name });
    await waitFor(() => expect(globalThis.fetch).toHaveBeenCalled());
    expect(result.current).toMatchObject({ id: second.id, name: second.name });
  });

  it('shows a record given in full as it is, and asks the server nothing', () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    // With no summary mark and more than an id, the effect returns before reading. `toBe` holds
    // because nothing is merged or translated, so no copy is made.
    const record = { id: 3, name: 'Given', Rooms: [] };
    const { result } = renderHook(() => useRecordState('lodges', record).record);
    expect(result.current).toBe(record);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('a detail screen opened by its address, with only the id', () => {
  it('reads the record by its id, busy until it is in', async () => {
    // one not read in full by the tests above: this run keeps what it has read
    const kept = await refresh('lodges', undefined);
    if (!kept.ok) throw new Error(kept.problem.kind);
    const summary = kept.value.records[kept.value.records.length - 1];
    // Only the id is passed and no catalogue provider surrounds the hook, so there is nothing to
    // show until the read ends.
    const { result } = renderHook(() => useRecordState('lodges', { id: summary.id }));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('shown'));
    expect(result.current.record).toMatchObject({ id: summary.id, name: summary.name });
    expect(result.current.record.photos).toBeDefined();
  });

  it.each([
    ['a record the camp does not have', 987654, undefined, 'notFound'],
    ['no connection and nothing kept', 987655, new TypeError('Network request failed'), 'network'],
  ])('says so for %s', async (_case, id, fault, problem) => {
    if (fault) jest.spyOn(globalThis, 'fetch').mockRejectedValue(fault);
    const { result } = renderHook(() => useRecordState('lodges', { id }));
    // `failed` needs both a failed read and no kept copy, hence ids that no other test reads.
    await waitFor(() => expect(result.current).toMatchObject({ status: 'failed', problem }));
  });
});
