/*
 * Lists what the signed-in guest has bought, split into upcoming and past, with a cancel button on
 * the stays that still allow it. The guest's own records and the catalogue are merged into
 * purchase views, sorted into sections and drawn as cards. Coming to the screen reads the records
 * again, and the new ones flow through the same path. When there is nothing to list, a message
 * takes the list's place, with a button to log in or try again where that helps. Cancelling runs
 * through one shared hook, whose dialog sits beside the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCatalogue, useOwnRecords } from '@/state/CatalogueContext';
import { useSession } from '@/state/SessionContext';
import { useRouter } from '@/app/router';
import { calendarDay } from '@/config/dates';
import { COLORS, DIMENS, FONTS, STYLES } from '@/config/theme';
import { Button } from '@/controls/Button';
import { Text } from '@/controls/Text';
import { Dialog } from '@/controls/Dialog';
import {
  dayOf,
  guestPurchases,
  itineraryParts,
  offersCancel,
  type PurchaseView,
} from './purchases';
import { useCancelStay } from './useCancelStay';
import { hasText, useLanguage, useT, type Translate } from '@/i18n';
import { useFormats } from '@/i18n/format';

/** A dark amber: pending reads as pending and stays legible on white. */
export const PENDING_COLOR = '#9A5B00';

/**
 * Only pending, reversed and cancelled stand out; any other status, even one the app has no word
 * for, takes the primary colour.
 */
const statusColor = (status: string) =>
  status === 'pending'
    ? PENDING_COLOR
    : status === 'reversed' || status === 'cancelled'
      ? COLORS.ERROR
      : COLORS.PRIMARY;

/**
 * Memoised so that a card is drawn again only when its own props change: when one stay is being
 * cancelled, the others keep their props as long as the cancel handler stays the same function.
 */
const PurchaseCard = memo(function PurchaseCard({
  purchase,
  onCancel,
  cancelling,
}: {
  purchase: PurchaseView;
  /** Offered while the stay may still be cancelled. */
  onCancel?: (purchase: PurchaseView) => void;
  cancelling: boolean;
}) {
  // An order date decides the layout: with one, the card shows that single date; without one, it
  // shows the start and end of the stay. Amount, due and reference are each left out when empty.
  const { kind, title, startDate, endDate, ordered, amount, due, status, reference } = purchase;
  const t = useT();
  // Needed only for the cancel button's spoken label, where the kind falls inside a sentence and
  // is put in lower case except in German.
  const language = useLanguage();
  return (
    <View style={styles.card}>
      <Text family="HindRegular" style={styles.kind}>
        {kind}
      </Text>
      <Text family="PoppinsSemiBold" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {ordered ? (
        <Text family="HindRegular" style={styles.line}>
          {t('itinerary.ordered', { date: ordered })}
        </Text>
      ) : (
        <>
          <Text family="HindRegular" style={styles.line}>
            {t('itinerary.startDate', { date: startDate })}
          </Text>
          <Text family="HindRegular" style={styles.line}>
            {t('itinerary.endDate', { date: endDate })}
          </Text>
        </>
      )}
      {amount ? (
        <Text family="PoppinsMedium" style={styles.amount}>
          {amount}
        </Text>
      ) : null}
      {/* nothing is left to pay of a cancelled stay */}
      {due && status !== 'cancelled' ? (
        <Text family="PoppinsMedium" style={styles.amount}>
          {due}
        </Text>
      ) : null}
      <View style={styles.statusRow}>
        <Text family="PoppinsMedium" style={styles.statusLabel}>
          {t('itinerary.status')}
        </Text>
        <Text family="PoppinsSemiBold" style={[styles.status, { color: statusColor(status) }]}>
          {statusText(t, status)}
        </Text>
      </View>
      {reference ? (
        <Text family="HindRegular" style={styles.line} selectable>
          {t('itinerary.reference', { reference })}
        </Text>
      ) : null}
      {onCancel ? (
        <Button
          BtnText={t('itinerary.cancel')}
          preset="outline"
          busy={cancelling}
          Onpress={() => onCancel(purchase)}
          // German writes its nouns with a capital
          accessibilityLabel={t('itinerary.cancelLabel', {
            kind: language === 'de' ? kind : kind.toLowerCase(),
            title,
          })}
          BtnStyle={styles.cancel}
        />
      ) : null}
    </View>
  );
});

/** A record's status in the guest's language; one the app doesn't know, as the server wrote it. */
function statusText(t: Translate, status: string): string {
  // A status of "pending" looks up "status.pending"; the check comes first so that a missing text
  // never shows its key to the guest.
  const key = `status.${status}`;
  return hasText(key) ? t(key) : status;
}

const keyOf = (item: PurchaseView) => item.key;
const renderPart = ({ section }: { section: { title: string } }) => (
  <Text family="PoppinsBold" accessibilityRole="header" style={styles.part}>
    {section.title}
  </Text>
);

/** The guest's purchases in the itinerary's two parts, "Upcoming" and "Past" (empty ones left out). */
function usePurchaseParts(signedIn: boolean, userId: unknown) {
  const { bookings, reservations, orders } = useOwnRecords();
  const { safariList, accom } = useCatalogue();
  const t = useT();
  const formats = useFormats();
  // Worked out on each render, yet the value stays the same all day, so the memo below holds until
  // the date changes. 0 stands in if the day can't be read.
  const today = dayOf(calendarDay(new Date())) ?? 0;
  return useMemo(() => {
    // Signed out, the list is empty whatever records are still held, so one guest's purchases
    // don't show after logging out.
    const mine = signedIn
      ? guestPurchases({
          userId,
          bookings,
          reservations,
          orders,
          safaris: safariList,
          lodges: accom,
          t,
          formats,
        })
      : [];
    const { upcoming, past } = itineraryParts(mine, today);
    const sections = [
      { title: t('itinerary.upcoming'), data: upcoming },
      { title: t('itinerary.past'), data: past },
    ].filter((part) => part.data.length > 0);
    // The count is taken before the split and tells the screen whether to show the list at all.
    // Three purchases that are all past give a count of 3 and one section.
    return { count: mine.length, sections };
  }, [signedIn, userId, bookings, reservations, orders, safariList, accom, today, t, formats]);
}

/** What the itinerary shows without purchases to list: for a guest, while reading, after a failure. */
function NoPurchases({
  state,
  onLogin,
  onRetry,
}: {
  /**
   * 'none' means the records were read without a problem and hold no purchase, unlike 'failed',
   * which offers another try.
   */
  state: 'guest' | 'loading' | 'failed' | 'none';
  onLogin: () => void;
  onRetry: () => void;
}) {
  const t = useT();
  if (state === 'loading')
    return (
      <View style={styles.empty}>
        <ActivityIndicator
          size="large"
          color={COLORS.PRIMARY}
          accessibilityLabel={t('itinerary.loading')}
        />
      </View>
    );
  // One button serves two states: a guest is led to the login, a failed read is tried again. With
  // 'none' there is nothing to press.
  return (
    <View style={styles.empty}>
      <Text family="PoppinsMedium" style={styles.emptyText}>
        {state === 'guest'
          ? t('itinerary.guest')
          : state === 'failed'
            ? t('itinerary.notRead')
            : t('itinerary.none')}
      </Text>
      {state === 'guest' ? (
        <Text family="HindRegular" style={styles.emptyHint}>
          {t('itinerary.guestHint')}
        </Text>
      ) : null}
      {state === 'guest' || state === 'failed' ? (
        <Button
          BtnText={state === 'guest' ? t('account.login') : t('common.tryAgain')}
          preset="primary"
          Onpress={state === 'guest' ? onLogin : onRetry}
          BtnStyle={styles.emptyButton}
        />
      ) : null}
    </View>
  );
}

/** The cards of the list, each offering "Cancel" while its stay may be cancelled, and the cancel's notice. */
function useCards() {
  // One key is busy at a time, so at most one card shows its cancel as running.
  const { notice, busyKey, ask } = useCancelStay();
  const today = dayOf(calendarDay(new Date())) ?? 0;
  // The busy key must stay among the dependencies: a new function is what makes the list draw its
  // rows again, and without it the button would not turn busy. A purchase that can't be cancelled
  // gets no handler, which hides its button.
  const renderPurchase = useCallback(
    ({ item }: { item: PurchaseView }) => (
      <PurchaseCard
        purchase={item}
        onCancel={offersCancel(item, today) ? ask : undefined}
        cancelling={busyKey === item.key}
      />
    ),
    [ask, busyKey, today],
  );
  return { notice, renderPurchase };
}

/** The signed-in guest's purchases: package bookings, room reservations and souvenir orders. */
export default function Itinerary() {
  const { isLoggedIn, user } = useSession();
  const { purchasesLoading, purchasesProblem, refreshOwn } = useOwnRecords();
  const router = useRouter();
  const t = useT();
  // Both are required: a session marked as logged in but without its user is treated as a guest.
  const signedIn = isLoggedIn && !!user;
  const { count, sections } = usePurchaseParts(signedIn, user?.id);
  const { notice, renderPurchase } = useCards();

  // Each time the guest comes here, what they bought since is read (a payment just made).
  useFocusEffect(
    useCallback(() => {
      // Also runs if the guest signs in while the screen is in front. The callback has to be
      // memoised, since a new function on every render would start a new read each time.
      if (signedIn) refreshOwn();
    }, [signedIn, refreshOwn]),
  );

  let body;
  // Purchases already held come first: they stay on screen during a refresh, and after a failed
  // one with a line above them saying so. The spinner and the failure message appear only when
  // there is nothing to list.
  if (count > 0)
    body = (
      <SectionList
        sections={sections}
        keyExtractor={keyOf}
        renderItem={renderPurchase}
        renderSectionHeader={renderPart}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          purchasesProblem ? (
            <Text family="HindRegular" style={styles.notice}>
              {t('itinerary.notRefreshed')}
            </Text>
          ) : null
        }
      />
    );
  else
    body = (
      <NoPurchases
        state={
          !signedIn ? 'guest' : purchasesLoading ? 'loading' : purchasesProblem ? 'failed' : 'none'
        }
        onLogin={() => router.open('Login')}
        onRetry={refreshOwn}
      />
    );

  // The dialog sits outside the body, so a cancel's notice still shows if the list gives way to
  // the empty message. The bottom edge is left out, so no inset is added there.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      {body}
      <Dialog
        visible={notice.visible}
        title={notice.title}
        message={notice.message}
        accept={notice.accept}
        acceptText={notice.acceptText}
        reject={notice.reject}
        rejectText={notice.rejectText}
      />
    </SafeAreaView>
  );
}

/**
 * The card takes the shared style first, so the padding and gap given here win. The title's
 * minimum height keeps its line in place when a title is empty.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.BACKGROUND },
  list: { padding: DIMENS.PADDING.LARGE, gap: DIMENS.GAP.LARGE },
  card: {
    ...STYLES.card,
    padding: DIMENS.PADDING.LARGE,
    gap: DIMENS.GAP.SMALL,
  },
  kind: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  part: { fontSize: FONTS.SIZE.HEADING_2, color: COLORS.BLACK },
  title: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, minHeight: 20 },
  line: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2 },
  amount: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.BLACK },
  notice: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  statusLabel: { fontSize: FONTS.SIZE.SMALL, color: COLORS.SECONDARY_2 },
  status: { fontSize: FONTS.SIZE.NORMAL },
  cancel: { alignSelf: 'flex-start', minWidth: 120, marginTop: DIMENS.MARGINS.SMALL },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: DIMENS.GAP.SMALL,
    padding: DIMENS.PADDING.LARGE,
  },
  emptyText: { fontSize: FONTS.SIZE.HEADING_1, color: COLORS.BLACK, textAlign: 'center' },
  emptyHint: { fontSize: FONTS.SIZE.NORMAL, color: COLORS.SECONDARY_2, textAlign: 'center' },
  emptyButton: { minWidth: 160, marginTop: DIMENS.MARGINS.MEDIUM },
});
