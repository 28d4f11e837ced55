/*
 * Turns the catalogue's `stale` state into one sentence and shows it, or shows nothing while the
 * catalogue is fresh. The wording sits in a plain function that takes the translator, formats and
 * clock as arguments, so it can be checked without rendering.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import type { CatalogueState } from '@/state/CatalogueContext';
import { useT, type Translate } from '@/i18n';
import { useFormats, type Formats } from '@/i18n/format';

/** What the line says; absent while the catalogue is fresh. */
export function freshnessText(
  t: Translate,
  formats: Formats,
  stale: CatalogueState['stale'],
  now = Date.now(),
): string | undefined {
  if (!stale) return undefined;
  const lead = stale.offline ? t('freshness.offline') : t('freshness.notRefreshed');
  // A missing collection takes precedence: the time is left out even when `since` is set.
  if (stale.missing) return t('freshness.missing', { lead });
  return t('freshness.since', {
    lead,
    when: stale.since === undefined ? '' : formats.moment(stale.since, now),
  });
}

/** A quiet line over the catalogue when it could not be refreshed. */
export const FreshnessLine = memo(function FreshnessLine({
  stale,
}: {
  stale: CatalogueState['stale'];
}) {
  const t = useT();
  const formats = useFormats();
  // The clock is read at render and no timer runs, so the text changes only when the component
  // renders again.
  const text = freshnessText(t, formats, stale);
  if (!text) return null;
  return (
    <Text style={styles.line} accessibilityRole="text" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: {
    color: COLORS.SECONDARY_2,
    fontSize: FONTS.SIZE.SMALL,
    textAlign: 'center',
    paddingHorizontal: DIMENS.PADDING.LARGE,
    paddingBottom: DIMENS.PADDING.SMALL,
  },
});
