/*
 * Draws the card that tells a guest how a payment stands. `usePaymentStatus` turns the route's
 * params into a view (tone, words, action), the order's facts and the handlers, and this code only
 * lays them out. The tone picks the mark and one colour shared by the mark, the title, the busy
 * sign and the main button. What the hook leaves empty is not drawn: description, note, facts and
 * the bookings button each depend on their own value.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StackProps } from '@/app/navigationTypes';
import { AntDesign, Ionicons, MaterialIcons } from '@/config/icons';
import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Header } from '@/controls/Header';
import { Text } from '@/controls/Text';
import { usePaymentStatus, type StatusTone } from './usePaymentStatus';
import { useT } from '@/i18n';

// Text colours that stay readable on white.
const TONE_COLOR: Record<StatusTone, string> = {
  paid: COLORS.SUCCESS,
  failed: COLORS.ERROR,
  waiting: COLORS.WAITING,
};

/**
 * Picks the icon by tone. Each icon has a spoken label, so the state does not rest on colour and
 * shape alone.
 */
function Mark({ tone }: { tone: StatusTone }) {
  const t = useT();
  const color = TONE_COLOR[tone];
  if (tone === 'paid')
    return (
      <Ionicons
        name="checkmark-circle"
        size={64}
        color={color}
        accessibilityLabel={t('status.markPaid')}
      />
    );
  if (tone === 'failed')
    return (
      <MaterialIcons
        name="error"
        size={64}
        color={color}
        accessibilityLabel={t('status.markNotPaid')}
      />
    );
  // Whatever is neither paid nor failed ends here. A new tone would have to be given a colour in
  // `TONE_COLOR` to compile, but would show this clock until it gets a branch of its own.
  return (
    <AntDesign
      name="clock-circle"
      size={60}
      color={color}
      accessibilityLabel={t('status.markWaiting')}
    />
  );
}

/** The status button's label for its action. */
const ACTION_TEXT = {
  Done: 'status.done',
  'Try Again': 'status.tryAgain',
  'Check again': 'status.checkAgain',
  Login: 'account.login',
} as const;

/**
 * Drawn in one of two places, never both: inside the facts block when there are facts, straight on
 * the card when there are none. With three facts `!facts.length` is false, so only the block shows
 * it.
 */
function Note({ text }: { text: string }) {
  return (
    <Text family="PoppinsMedium" style={styles.note}>
      {text}
    </Text>
  );
}

/** Where a payment stands: paid, failed, pending, or not confirmed yet. */
export default function PaymentStatus({ route }: StackProps<'PaymentStatus'>) {
  // Opened without params, the screen shows a failed payment and has no tracking id to ask about.
  // `showItinerary` is both the handler and the switch: when it is absent, its button is not
  // drawn.
  const { view, facts, checking, home, press, showItinerary } = usePaymentStatus(
    route.params ?? { outcome: 'failed' },
  );
  const color = TONE_COLOR[view.tone];
  const t = useT();
  // The main button stays in place and enabled beside the busy sign, so `press` can also be called
  // while a check is under way. Each fact's label is its React key, so labels must differ within
  // one order.
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={t('status.title')} onPress={home} />
      {/* the card scrolls when it is taller than the screen (a large text size) */}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <View style={styles.icon}>
            <Mark tone={view.tone} />
          </View>
          <Text family="PoppinsBold" style={[styles.title, { color }]}>
            {view.title}
          </Text>
          {view.description ? (
            <Text family="PoppinsRegular" style={styles.description}>
              {view.description}
            </Text>
          ) : null}
          {view.note && !facts.length ? <Note text={view.note} /> : null}
          {facts.length ? (
            <View style={styles.facts} accessibilityLabel={t('status.order')}>
              {view.note ? <Note text={view.note} /> : null}
              {facts.map((fact) => (
                <View key={fact.label} style={styles.fact}>
                  <Text family="HindRegular" style={styles.factLabel}>
                    {fact.label}
                  </Text>
                  <Text family="PoppinsMedium" style={styles.factValue} selectable>
                    {fact.value}
                  </Text>
                </View>
              ))}
            </View>
          ) : null}
          {checking ? (
            <ActivityIndicator
              color={color}
              accessibilityLabel={t('status.checking')}
              size="large"
            />
          ) : null}
          <Button
            BtnText={t(ACTION_TEXT[view.action])}
            preset="outline"
            tint={color}
            Onpress={press}
            BtnStyle={styles.button}
          />
          {showItinerary ? (
            <Button
              BtnText={t('status.seeBookings')}
              preset="dark"
              Onpress={showItinerary}
              BtnStyle={styles.itinerary}
            />
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The numbers for the mark belong together. It starts 36 above the card, within the body's 48 of
 * top padding, so at least 12 stay free above it when the card fills the screen. A 64 icon then
 * reaches 28 plus its own padding into the card, whose 48 of top padding keeps the title clear of
 * it. `flexGrow` centres a short card and still lets a tall one scroll. In a fact row, wrapping
 * and the shrinking value keep a long reference inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE_1 },
  // room above the card for its mark, which sits over the card's top edge
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 48,
    paddingBottom: 24,
  },
  card: {
    ...STYLES.raisedCard,
    width: '90%',
    alignItems: 'center',
    gap: DIMENS.GAP.MEDIUM,
    paddingTop: 48,
    paddingBottom: DIMENS.PADDING.EXTRA_LARGE,
    paddingHorizontal: DIMENS.PADDING.MEDIUM,
  },
  icon: {
    position: 'absolute',
    top: -36,
    backgroundColor: COLORS.WHITE,
    borderRadius: 40,
    padding: DIMENS.PADDING.EXTRA_SMALL,
  },
  // A heading of one long word ("Congratulations!"): whole on the card at a large text size.
  title: { alignSelf: 'stretch', textAlign: 'center', fontSize: FONTS.SIZE.HEADING_2 },
  description: { textAlign: 'center', fontSize: FONTS.SIZE.NORMAL },
  note: { textAlign: 'center', fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  button: { marginTop: DIMENS.MARGINS.MEDIUM, paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE },
  itinerary: { paddingHorizontal: DIMENS.PADDING.EXTRA_LARGE },
  facts: { alignSelf: 'stretch', gap: DIMENS.GAP.SMALL },
  fact: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: DIMENS.GAP.SMALL,
  },
  factLabel: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  factValue: { flexShrink: 1, fontSize: FONTS.SIZE.SMALL, color: COLORS.BLACK, textAlign: 'right' },
});
