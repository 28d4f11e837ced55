import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { COLORS, DIMENS, FONTS } from '@/config/theme';
import { Text } from '@/controls/Text';
import type { CatalogueState } from '@/state/CatalogueContext';

const pad = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "23 Dec, 14:05" in the phone's own time; the year only when it isn't this year's. */
function whenText(at: number, now = Date.now()): string {
  const d = new Date(at);
  const year = d.getFullYear() === new Date(now).getFullYear() ? '' : ` ${d.getFullYear()}`;
  return `${d.getDate()} ${MONTHS[d.getMonth()]}${year}, ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** What the line says; absent while the catalogue is fresh. */
export function freshnessText(
  stale: CatalogueState['stale'],
  now = Date.now(),
): string | undefined {
  if (!stale) return undefined;
  const lead = stale.offline ? 'Offline' : 'Could not refresh';
  if (stale.missing) return `${lead} · part of the catalogue could not be loaded`;
  return `${lead} · last updated ${stale.since === undefined ? '' : whenText(stale.since, now)}`;
}

/** A quiet line over the catalogue when it could not be refreshed. */
export const FreshnessLine = memo(function FreshnessLine({
  stale,
}: {
  stale: CatalogueState['stale'];
}) {
  const text = freshnessText(stale);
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
