import { currencyCode, priceOf } from '@/domain/pricing';
import type { Translate } from '@/i18n';
import type { Formats } from '@/i18n/format';
import type { Booking, Lodge, Order, Package, Reservation, Room } from '@/domain/records';
import { ownedBy, relationAttributes, relationId } from '../relations';

/** One purchase of the guest as the itinerary shows it. */
export interface PurchaseView {
  key: string;
  /** "Package booking", "Room reservation" or "Souvenir order", in the guest's language. */
  kind: string;
  title: string;
  /** The stay's first and last day ("12 Mar 2027"); a souvenir order's are empty. */
  startDate: string;
  endDate: string;
  /** The day a souvenir order was made; empty for a stay. */
  ordered: string;
  /** "Paid UGX 3040000"; an order's "Total UGX 350". Empty when the record holds no amount. */
  amount: string;
  /** "Left to pay UGX 640000 at the camp", or "Paid in full"; empty when the record doesn't say. */
  due: string;
  /** The days it is for, as days since 1970 (an order's: the day it was made); absent when unknown. */
  firstDay?: number;
  lastDay?: number;
  status: string;
  /** The order's reference for the guest and the camp; empty when the record holds none. */
  reference: string;
  /** When it was bought (ms), for the order of the list; absent when the record doesn't say. */
  boughtAt?: number;
  /** The payment service's tracking id of the order that paid it; empty when the record holds none. */
  trackingId: string;
}

export interface PurchaseSources {
  userId: unknown;
  bookings: readonly Booking[];
  reservations: readonly Reservation[];
  orders: readonly Order[];
  /** The catalogue, for the names of what was bought. */
  safaris: readonly Package[];
  lodges: readonly Lodge[];
  /** The guest's language. */
  t: Translate;
  formats: Formats;
}

const text = (value: unknown) =>
  value === undefined || value === null ? '' : String(value).trim();

type Purchase = Booking | Reservation | Order;

/** The reference the guest and the camp name an order by; older records may carry it as the gateway's reference. */
const reference = (record: Purchase & { reference?: unknown; merchantReference?: unknown }) =>
  text(record.reference ?? record.merchantReference ?? record.orderTrackingId);

const boughtAt = (record: Purchase) => {
  const time = typeof record.createdAt === 'string' ? Date.parse(record.createdAt) : NaN;
  return Number.isNaN(time) ? undefined : time;
};

const paid = (
  { t, formats }: PurchaseSources,
  label: 'itinerary.paid' | 'itinerary.total',
  amount: unknown,
  ...currencies: unknown[]
) => {
  const value = priceOf(amount);
  if (value === undefined) return '';
  const currency = currencies.map(currencyCode).find(Boolean);
  return t(label, { amount: formats.money(value, currency) });
};

/** What is left to pay of a purchase, and where. */
const leftToPay = ({ t, formats }: PurchaseSources, amount: number, currency: unknown) =>
  amount > 0
    ? t('itinerary.leftToPay', { amount: formats.money(amount, currency) })
    : t('itinerary.paidInFull');

const due = (sources: PurchaseSources, record: Purchase, ...currencies: unknown[]) => {
  const value = priceOf(record.amountDue);
  return value === undefined
    ? ''
    : leftToPay(sources, value, currencies.map(currencyCode).find(Boolean));
};

const DAY_MS = 24 * 60 * 60 * 1000;
/** A calendar date ("YYYY-MM-DD", or the start of an ISO time) as days since 1970; absent for other text. */
export function dayOf(value: unknown): number | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

/** The package of a booking: the relation's own attributes, else the catalogue's record. */
function bookedPackage(
  booking: Booking,
  safaris: readonly Package[],
): Omit<Package, 'id'> | undefined {
  const nested = relationAttributes<Omit<Package, 'id'>>(booking.safariId);
  if (nested?.safariName) return nested;
  const id = relationId(booking.safariId);
  return id === undefined ? undefined : safaris.find((safari) => String(safari.id) === id);
}

/** A reservation names the booked room's own id: the room and the lodge it belongs to. */
function bookedRoom(
  reservation: Reservation,
  lodges: readonly Lodge[],
): { room: Room; lodge: Lodge } | undefined {
  const id = relationId(reservation.lodgeId);
  if (id === undefined) return undefined;
  for (const lodge of lodges) {
    const rooms = Array.isArray(lodge.Rooms) ? lodge.Rooms : [];
    const room = rooms.find((entry) => entry && String(entry.id) === id);
    if (room) return { room, lodge };
  }
  return undefined;
}

const orderTitle = (order: Order, t: Translate) => {
  const items = Array.isArray(order.items) ? order.items : [];
  const named = items
    .filter((item) => item && text(item.productName))
    .map((item) => {
      const quantity = Number(item.quantity);
      return quantity > 1 ? `${text(item.productName)} × ${quantity}` : text(item.productName);
    });
  return named.length ? named.join(', ') : t('itinerary.souvenirs');
};

/**
 * Every purchase of the signed-in guest — package bookings, room reservations and souvenir
 * orders — newest first (those that don't say when come last, in the order they came).
 */
export function guestPurchases(sources: PurchaseSources): PurchaseView[] {
  const { userId, safaris, lodges, t, formats } = sources;
  const views: PurchaseView[] = [];

  for (const booking of ownedBy(sources.bookings, userId)) {
    const pkg = bookedPackage(booking, safaris);
    views.push({
      key: `booking:${booking.id}`,
      kind: t('itinerary.kind.booking'),
      title: text(pkg?.safariName) || t('itinerary.package'),
      startDate: formats.date(booking.startDate),
      endDate: formats.date(booking.endDate),
      ordered: '',
      // a booking keeps the amount paid now under `balance`
      amount: paid(
        sources,
        'itinerary.paid',
        booking.amountPaid ?? booking.balance,
        booking.currency,
        pkg?.currency,
      ),
      due: due(sources, booking, booking.currency, pkg?.currency),
      firstDay: dayOf(booking.startDate),
      lastDay: dayOf(booking.endDate),
      status: text(booking.status),
      reference: reference(booking),
      boughtAt: boughtAt(booking),
      trackingId: text(booking.orderTrackingId),
    });
  }

  for (const reservation of ownedBy(sources.reservations, userId)) {
    const booked = bookedRoom(reservation, lodges);
    const lodgeName = text(booked?.lodge.name ?? booked?.lodge.accomName);
    const roomName = text(booked?.room.name);
    views.push({
      key: `reservation:${reservation.id}`,
      kind: t('itinerary.kind.reservation'),
      title: [roomName, lodgeName].filter(Boolean).join(' · ') || t('itinerary.room'),
      startDate: formats.date(reservation.checkin),
      endDate: formats.date(reservation.checkout),
      ordered: '',
      amount: paid(
        sources,
        'itinerary.paid',
        reservation.amountPaid ?? reservation.totalPrice,
        reservation.currency,
        booked?.room.currency,
      ),
      due: due(sources, reservation, reservation.currency, booked?.room.currency),
      firstDay: dayOf(reservation.checkin),
      lastDay: dayOf(reservation.checkout),
      status: text(reservation.status),
      reference: reference(reservation),
      boughtAt: boughtAt(reservation),
      trackingId: text(reservation.orderTrackingId),
    });
  }

  // an order is owned through `customer`
  const orders = sources.orders.filter(
    (order) =>
      relationId(order.customer) !== undefined && relationId(order.customer) === relationId(userId),
  );
  for (const order of orders) {
    views.push({
      key: `order:${order.id}`,
      kind: t('itinerary.kind.order'),
      title: orderTitle(order, t),
      startDate: '',
      endDate: '',
      ordered: formats.date(order.createdAt),
      // an order keeps the cart's total in shillings, whatever part of it was paid
      amount: paid(sources, 'itinerary.total', order.totalAmount, order.currency, 'UGX'),
      due: due(sources, order, order.currency, 'UGX'),
      firstDay: dayOf(order.createdAt),
      lastDay: dayOf(order.createdAt),
      status: text(order.status),
      reference: reference(order),
      boughtAt: boughtAt(order),
      trackingId: text(order.orderTrackingId),
    });
  }

  return views
    .map((view, index) => ({ view, index }))
    .sort(
      (a, b) =>
        (b.view.boughtAt ?? -Infinity) - (a.view.boughtAt ?? -Infinity) || a.index - b.index,
    )
    .map(({ view }) => view);
}

/** The itinerary's two parts: what is still to come, and what is over. */
export interface ItineraryParts {
  upcoming: PurchaseView[];
  past: PurchaseView[];
}

/**
 * Splits the guest's purchases by `today` (days since 1970 on the guest's calendar): a stay
 * that ends today or later is upcoming, soonest first; one that ended is past, the latest
 * first. A souvenir order counts by the day it was made. A purchase whose dates can't be
 * read (text an earlier version wrote) is upcoming, after those with dates.
 */
export function itineraryParts(views: readonly PurchaseView[], today: number): ItineraryParts {
  const upcoming = views.filter((view) => view.lastDay === undefined || view.lastDay >= today);
  const past = views.filter((view) => view.lastDay !== undefined && view.lastDay < today);
  const soonest = (a: PurchaseView, b: PurchaseView) =>
    (a.firstDay ?? Infinity) - (b.firstDay ?? Infinity);
  return {
    upcoming: [...upcoming].sort(soonest),
    past: [...past].sort((a, b) => (b.lastDay ?? 0) - (a.lastDay ?? 0) || soonest(b, a)),
  };
}

/** The statuses of a stay that can't be cancelled any more. */
const CLOSED = new Set(['cancelled', 'reversed']);

/**
 * Whether the itinerary offers "Cancel": a paid stay (one the service knows by its tracking
 * id) before its arrival day. The refund, and whether the terms still allow it, the service says.
 */
export const offersCancel = (view: PurchaseView, today: number) =>
  view.kind !== 'Souvenir order' &&
  !!view.trackingId &&
  !CLOSED.has(view.status.toLowerCase()) &&
  view.firstDay !== undefined &&
  view.firstDay > today;
