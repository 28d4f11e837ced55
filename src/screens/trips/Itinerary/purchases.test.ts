/*
 * Checks which purchases `offersCancel` accepts, one table row per rule. Each refused row changes
 * a single field of the accepted `stay`, so a failing row points at one condition.
 */
import { offersCancel, type PurchaseView } from './purchases';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Midnight UTC divides evenly, giving day 20822; `stay` therefore runs from 20832 to 20834.
 */
const today = Date.UTC(2027, 0, 4) / DAY;
const stay: PurchaseView = {
  key: 'reservation:1',
  kind: 'Room reservation',
  title: 'River View Cottage',
  startDate: '',
  endDate: '',
  ordered: '',
  amount: '',
  due: '',
  firstDay: today + 10,
  lastDay: today + 12,
  status: 'pending',
  reference: 'R1',
  trackingId: 'b945e4af-80a5-4ec1-8706-e03f8332fb04',
};

describe('"Cancel" in the itinerary', () => {
  it.each([
    ['a paid stay before its arrival', stay, true],
    ['a stay arriving today', { ...stay, firstDay: today }, false],
    ['a stay cancelled already', { ...stay, status: 'cancelled' }, false],
    ['a reversed payment', { ...stay, status: 'reversed' }, false],
    ['a record no order of the service paid', { ...stay, trackingId: '' }, false],
    ['a souvenir order', { ...stay, kind: 'Souvenir order' as const }, false],
  ])('is offered for %s: %s', (_case, view, offered) => {
    expect(offersCancel(view, today)).toBe(offered);
  });
});
