import { renderHook, waitFor } from '@testing-library/react-native';

import type { Package } from '@/domain/records';
import { readAllPages, normalise } from '@/services/contentApi';
import { allowDebugLogErrors } from '@/test-utils';
import { translatedList, useTranslations } from './localizedCatalogue';

// Over real HTTP against the camp server, which holds French texts for two packages and a lodge.
describe('the catalogue in the guest’s language', () => {
  it('takes the texts the camp wrote in French and keeps the rest of each record, and of the list', async () => {
    const english = await readAllPages('safaris', (entry) => normalise<Package>(entry), {
      populate: '*',
    });
    if (!english.ok) throw new Error('no catalogue');
    const [first, second, third] = english.value.records;
    const { result } = renderHook(() => useTranslations('fr'));
    await waitFor(() => expect(result.current.safaris?.size).toBe(2));
    expect(result.current.lodges?.size).toBe(1);
    const shown = translatedList(result.current, 'safaris', [first, second, third]);
    expect(shown.map((p) => [p.safariName, p.overralPrice, p.image])).toEqual([
      ['Safari faune de Murchison Falls', first.overralPrice, first.image],
      ['Trek des gorilles de Bwindi', second.overralPrice, second.image],
      [third.safariName, third.overralPrice, third.image],
    ]);
    expect(shown[2]).toBe(third);
  });

  it('asks nothing for English, and leaves a language the camp wrote nothing in as it is', async () => {
    const spy = jest.spyOn(globalThis, 'fetch');
    const { result: english } = renderHook(() => useTranslations('en'));
    expect(english.current).toEqual({});
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    const { result } = renderHook(() => useTranslations('sw'));
    const list = [{ id: 1, safariName: 'Grand Uganda Circuit' }];
    await waitFor(() => expect(translatedList(result.current, 'safaris', list)).toBe(list));
  });

  it('shows the catalogue in English when the translations can’t be read', async () => {
    allowDebugLogErrors();
    const spy = jest
      .spyOn(globalThis, 'fetch')
      .mockRejectedValue(new TypeError('Network request failed'));
    const { result } = renderHook(() => useTranslations('de'));
    await waitFor(() => expect(spy).toHaveBeenCalled());
    spy.mockRestore();
    expect(result.current).toEqual({});
  });
});
