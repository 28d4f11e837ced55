/*
 * Checks the wording of the freshness line by calling `freshnessText` with fixed times, then
 * renders the dashboard to see that the line appears together with the kept records.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/test-utils';
import { makePackage } from '@root/test/catalogueFixtures';
import Dashboard from './Dashboard';
import { t } from '@/i18n';
import { formatsFor } from '@/i18n/format';
import { freshnessText } from './FreshnessLine';

/**
 * A date and time without a zone is read as local time, so the expected hours hold wherever the
 * tests run.
 */
const at = (iso: string) => new Date(iso).getTime();
/**
 * Fixed so that the year rule can be tested: a moment in 2026 is shown without its year, one in
 * 2025 with it.
 */
const now = at('2026-12-23T18:00:00');

describe('the line over a catalogue that could not be refreshed', () => {
  it.each([
    ['fresh', undefined, undefined],
    [
      'offline, kept',
      { since: at('2026-12-23T14:05:00'), offline: true, missing: false },
      'Offline · last updated 23 Dec, 14:05',
    ],
    [
      'refused, kept last year',
      { since: at('2025-06-01T09:30:00'), offline: false, missing: false },
      'Could not refresh · last updated 1 Jun 2025, 09:30',
    ],
    [
      'offline, a collection never read',
      { since: undefined, offline: true, missing: true },
      'Offline · part of the catalogue could not be loaded',
    ],
  ])('%s', (_case, stale, text) => {
    expect(freshnessText(t, formatsFor('en'), stale, now)).toBe(text);
  });

  it('shows under the search bar while the kept catalogue is shown', () => {
    renderScreen('Home', Dashboard, {
      app: { safariList: [makePackage(1)] },
      catalogue: { stale: { since: Date.now(), offline: true, missing: false } },
    });
    // Only the start is matched because `since` is the current time here.
    expect(screen.getByText(/^Offline · last updated /)).toBeOnTheScreen();
    expect(screen.getByText('Safari 1')).toBeOnTheScreen();
  });
});
