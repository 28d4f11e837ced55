import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { deviceOnline, watchDeviceNetwork } from '@/platform/network';
import { reportReach } from '@/services/connectivity';
import { ok, type ProblemKind, type Result } from '@/services/http';
import { getOwnRecords, withServiceToken } from '@/services/paymentServiceClient';
import type { OwnRecordsReply } from '@/domain/ownRecords';
import { type PageReply } from '@/services/contentApi';
import type { RatesReply } from '@/domain/paymentService';
import type {
  Booking,
  ContentRecord,
  Lodge,
  Order,
  Package,
  Product,
  RecordOf,
  Reservation,
  TripHistory,
} from '@/domain/records';
import { loadRates } from '@/services/exchangeRate';
import { log } from '@/services/log';
import {
  CATALOGUE,
  OWN,
  PURCHASES,
  dropKept,
  loadKept,
  mayBeKept,
  readFirstPage,
  refresh,
  retryDelay,
  saveKept,
  type CatalogueName,
  type Kept,
  type KeptName,
  type OwnName,
} from './catalogueStore';
import { useSession } from './SessionContext';
import { translatedList, TranslationsContext, useTranslations } from './localizedCatalogue';
import { useLanguage } from '@/i18n';

/** Where one collection stands: what is shown, and how the last refresh went. */
interface CollectionState<T = ContentRecord> {
  records: T[];
  /** Nothing to show yet (nothing kept, the first page not in). */
  loading: boolean;
  /** When the shown records were last confirmed by the server (ms since the epoch). */
  checkedAt?: number;
  /** Why the last refresh failed; absent when it succeeded or is still running. */
  problem?: ProblemKind;
  /** The server answered this collection's last read in this run (a refusal is an answer). */
  answered?: boolean;
}

export interface CatalogueState {
  safariList: Package[];
  products: Product[];
  accom: Lodge[];
  /** No collection has anything to show yet. */
  isLoading: boolean;
  collections: Collections;
  /**
   * When what is shown was last confirmed, if a refresh failed and an older copy is shown
   * (or nothing could be read at all); absent while all is fresh.
   */
  stale?: {
    /** The oldest confirmation among the collections that failed and show a kept copy. */
    since?: number;
    /** The server can't be reached: the device says so, or no read got an answer. */
    offline: boolean;
    /** A collection that failed has no kept copy to show. */
    missing: boolean;
  };
}

export interface OwnRecordsState {
  /** The signed-in guest's package bookings; empty for a guest. */
  bookings: Booking[];
  /** The signed-in guest's room reservations; empty for a guest. */
  reservations: Reservation[];
  /** The signed-in guest's souvenir orders; empty for a guest. */
  orders: Order[];
  /** The signed-in guest's trip history records; empty for a guest. */
  customerHistory: TripHistory[];
  /** The guest's purchases are being read and nothing of them is shown yet. */
  purchasesLoading: boolean;
  /** Why the last read of the guest's purchases failed; absent when it did not. */
  purchasesProblem?: ProblemKind;
  /** Reads the guest's own records again (a purchase just recorded, the itinerary opened). */
  refreshOwn: () => void;
}

export const CatalogueContext = createContext<CatalogueState | null>(null);
export const OwnRecordsContext = createContext<OwnRecordsState | null>(null);
/** The camp's exchange rate as its payment service gives it; the empty record until one is known. */
export type Rates = Partial<RatesReply>;

export const RatesContext = createContext<Rates | null>(null);

const EMPTY: CollectionState = { records: [], loading: true };
/** Each collection's state, its records of that collection's form. */
type States<N extends KeptName> = { [M in N]: CollectionState<RecordOf[M]> };
type Collections = States<CatalogueName>;

const NO_OWN = Object.fromEntries(OWN.map((name) => [name, EMPTY])) as States<OwnName>;
const initial = () => Object.fromEntries(CATALOGUE.map((name) => [name, EMPTY])) as Collections;

/**
 * Shows the kept copy of a collection at once, then refreshes it from the server and keeps
 * the result. A failed refresh keeps what is shown. Gives a stop function.
 */
function follow(
  name: KeptName,
  key: string,
  show: (update: (previous: CollectionState) => CollectionState) => void,
  options: {
    token?: string;
    filters?: string;
    settled?: (ok: boolean) => void;
    /** Told once something is shown (or nothing can be); awaited before the other pages. */
    shown?: () => Promise<void>;
    /** Asks for the first page of a whole read, while the kept copy is looked up. */
    firstPage?: () => Promise<PageReply>;
    /** Reads the whole collection from elsewhere than the content server. */
    read?: () => Promise<Result<Kept>>;
  } = {},
): () => void {
  let live = true;
  let told: Promise<void> | undefined;
  const tellShown = () => (told ??= options.shown?.() ?? Promise.resolve());
  const publish = (update: (previous: CollectionState) => CollectionState) => {
    if (live) show(update);
  };
  (async () => {
    // Nothing kept, as far as can be told at once: the first page is asked for while the
    // kept copy is looked up, rather than after.
    const ahead = options.firstPage && mayBeKept(key) === false ? options.firstPage() : undefined;
    const lookup = loadKept(key);
    // With nothing kept, as told at once, the whole read goes ahead without waiting for the
    // store; the store is looked at only if the read fails (the note may be wrong).
    const kept: Kept | undefined = ahead ? undefined : await lookup;
    if (kept) {
      // a read asked again keeps saying how the last one went until this one is in
      publish((previous) => ({
        ...previous,
        records: kept.records,
        loading: false,
        checkedAt: kept.checkedAt,
      }));
      void tellShown();
    }
    const result = options.read
      ? await options.read()
      : await refresh(name, kept, {
          token: options.token,
          filters: options.filters,
          firstPage: ahead,
          // a first launch shows the first page, and lets it be drawn, before reading the others
          onFirstPage: kept
            ? undefined
            : async (records) => {
                publish((previous) => ({ ...previous, records, loading: false }));
                await tellShown();
                await afterNextFrame();
              },
        });
    const fallback = !result.ok && ahead ? await lookup : undefined;
    void tellShown();
    reportReach(result.ok ? undefined : result.problem);
    if (!live) return;
    options.settled?.(result.ok);
    if (!result.ok) {
      log.error('Error occured: ', `${name}: ${result.problem.kind}`);
      const problem = result.problem.kind;
      const answered = !UNANSWERED.has(problem);
      publish((previous) =>
        fallback
          ? {
              records: fallback.records,
              loading: false,
              checkedAt: fallback.checkedAt,
              problem,
              answered,
            }
          : { ...previous, loading: false, problem, answered },
      );
      return;
    }
    publish(() => ({
      records: result.value.records,
      loading: false,
      checkedAt: result.value.checkedAt,
      answered: true,
    }));
    await saveKept(key, result.value).catch((error) =>
      log.error('Error occured: ', `${name} not kept: ${(error as Error)?.message ?? error}`),
    );
  })().catch((error) => log.error('Error occured: ', error));
  return () => {
    live = false;
  };
}

/** Problems that mean no answer came: the request could not be made, or timed out. */
const UNANSWERED = new Set<ProblemKind>(['network', 'timeout']);

/** Resolves once the screen has drawn a frame (or soon, where frames are not reported). */
const afterNextFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          clearTimeout(timer);
          resolve();
        }),
      );
  });

/** The catalogue's collections as they come in, for whoever shows them. */
interface Feed {
  get: () => Collections;
  subscribe: (listener: () => void) => () => void;
  /** Starts following every collection: kept copy first, then the server (again after a stop). */
  start: () => void;
  stop: () => void;
  /** Once every collection shows its first page (or can't). */
  firstPages: Promise<void>;
  /** The same, and a frame has been drawn since. */
  firstFrame: Promise<void>;
}

function createFeed(): Feed {
  let collections = initial();
  const listeners = new Set<() => void>();
  let stopAll: (() => void) | undefined;
  let firstShown: () => void = () => undefined;
  const firstPages = new Promise<void>((resolve) => (firstShown = resolve));
  const firstFrame = firstPages.then(afterNextFrame);

  const apply = (name: CatalogueName, update: (previous: CollectionState) => CollectionState) => {
    collections = { ...collections, [name]: update(collections[name]) };
    listeners.forEach((listener) => listener());
  };

  function start() {
    if (stopAll) return;
    const stops = new Map<CatalogueName, () => void>();
    const failed = new Set<CatalogueName>();
    // failures in a row, and the next attempt's timer, of each collection that failed
    const failures = new Map<CatalogueName, number>();
    const retries = new Map<CatalogueName, ReturnType<typeof setTimeout>>();
    // No collection reads its other pages before every collection shows its first: the
    // dashboard's first frame needs one page of each, and the server and the browser's few
    // connections would otherwise serve the other pages first.
    const waiting = new Set(CATALOGUE);
    let allShown: () => void = () => undefined;
    const everyFirstPage = new Promise<void>((resolve) => (allShown = resolve));
    void everyFirstPage.then(firstShown);
    const shown = (name: CatalogueName) => {
      if (waiting.delete(name) && waiting.size === 0) allShown();
      return everyFirstPage;
    };
    const follower = (name: CatalogueName) => {
      clearTimeout(retries.get(name));
      retries.delete(name);
      stops.get(name)?.();
      stops.set(
        name,
        follow(name, name, (update) => apply(name, update), {
          settled: (ok) => {
            if (ok) {
              failed.delete(name);
              failures.delete(name);
              return;
            }
            // asked again while the app is open, sooner after a first failure
            failed.add(name);
            const count = failures.get(name) ?? 0;
            failures.set(name, count + 1);
            retries.set(
              name,
              setTimeout(() => follower(name), retryDelay(count)),
            );
          },
          shown: () => shown(name),
          firstPage: () => readFirstPage(name),
        }),
      );
    };
    CATALOGUE.forEach(follower);
    // back on a network: what could not be refreshed is tried again at once
    const unwatch = watchDeviceNetwork(() => {
      if (deviceOnline()) [...failed].forEach(follower);
    });
    stopAll = () => {
      unwatch();
      retries.forEach((timer) => clearTimeout(timer));
      retries.clear();
      stops.forEach((stop) => stop());
    };
  }

  return {
    get: () => collections,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    stop() {
      stopAll?.();
      stopAll = undefined;
    },
    firstPages,
    firstFrame,
  };
}

/** A feed started before any provider was drawn; the first provider drawn takes it over. */
let early: Feed | undefined;

/**
 * Starts reading the catalogue (the kept copy, then the server) at once, before the app's
 * first frame is drawn, so that the reads and the first draw go on together; the
 * CatalogueProvider drawn next shows what it read. Gives promises of every collection's
 * first page being in (or that it can't be), and of a frame drawn since, for work that
 * should wait for them.
 */
export function preloadCatalogue(): Pick<Feed, 'firstPages' | 'firstFrame'> {
  if (!early) {
    early = createFeed();
    early.start();
  }
  return { firstPages: early.firstPages, firstFrame: early.firstFrame };
}

/** The early feed, taken by the one provider that shows it; else a new one. */
function takeFeed(): Feed {
  const feed = early ?? createFeed();
  early = undefined;
  return feed;
}

/** The kept key of a guest's own records. */
const ownKey = (userId: number, name: OwnName) => `own:${userId}:${name}`;

/**
 * The catalogue (each collection loaded, failing and kept on its own), the signed-in guest's
 * own bookings and trip history (read with their token, filtered to them; none for a
 * guest), and the exchange rate.
 */
export function CatalogueProvider({ children }: { children: ReactNode }) {
  const [feed] = useState(takeFeed);
  const collections = useSyncExternalStore(feed.subscribe, feed.get, feed.get);
  // whose records these are: a change of user shows none of the previous user's
  const [own, setOwn] = useState<{ userId?: number } & States<OwnName>>(NO_OWN);
  // each round reads the guest's own records again: the kept copy stays shown meanwhile
  const [round, setRound] = useState(0);
  const refreshOwn = useCallback(() => setRound((n) => n + 1), []);
  const [rates, setRates] = useState<Rates>({});
  const { user, token, isLoading: checkingSession } = useSession();
  const userId = user?.id;
  // the camp's texts in the guest's language, where it wrote them
  const translations = useTranslations(useLanguage());

  useEffect(() => {
    feed.start();
    let live = true;
    void loadRates((rate) => live && setRates({ ...rate }));
    return () => {
      live = false;
      feed.stop();
    };
  }, [feed]);

  // The guest's own records follow whoever is signed in; a logout forgets the kept ones.
  const lastUser = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (checkingSession) return;
    const previous = lastUser.current;
    lastUser.current = userId;
    if (userId === undefined || !token) {
      if (previous !== undefined) dropKept(`own:${previous}:`).catch(() => undefined);
      return;
    }
    // they come from the payment service, in one read for all of them: a guest's role on
    // the content server reads none of these collections
    let mine: Promise<Result<OwnRecordsReply>> | undefined;
    const readOwn = (name: OwnName) => async (): Promise<Result<Kept>> => {
      mine ??= withServiceToken(token, getOwnRecords);
      const reply = await mine;
      if (!reply.ok) return reply;
      return ok({ records: reply.value[name] as ContentRecord[], checkedAt: Date.now() });
    };
    const stops = OWN.map((name) =>
      follow(
        name,
        ownKey(userId, name),
        (update) =>
          setOwn((current) => {
            const mine = current.userId === userId ? current : { userId, ...NO_OWN };
            return { ...mine, [name]: update(mine[name]) };
          }),
        { read: readOwn(name) },
      ),
    );
    return () => stops.forEach((stop) => stop());
  }, [userId, token, checkingSession, round]);

  const catalogue = useMemo<CatalogueState>(() => {
    const states = CATALOGUE.map((name) => collections[name]);
    const failed = states.filter((state) => state.problem);
    const kept = failed.filter((state) => state.checkedAt !== undefined);
    const stale = failed.length
      ? {
          since: kept.length ? Math.min(...kept.map((state) => state.checkedAt!)) : undefined,
          // a lost request is not a lost network: offline only when nothing answered
          offline:
            deviceOnline() === false ||
            (failed.some((state) => UNANSWERED.has(state.problem!)) &&
              !states.some((state) => state.answered)),
          missing: kept.length < failed.length,
        }
      : undefined;
    return {
      safariList: translatedList(translations, 'safaris', collections.safaris.records),
      products: translatedList(translations, 'products', collections.products.records),
      accom: translatedList(translations, 'lodges', collections.lodges.records),
      isLoading: states.every((state) => state.loading),
      collections,
      stale,
    };
  }, [collections, translations]);

  const ownRecords = useMemo<OwnRecordsState>(() => {
    const mine = own.userId !== undefined && own.userId === userId && token ? own : NO_OWN;
    const purchases = PURCHASES.map((name) => mine[name]);
    return {
      bookings: mine.bookings.records,
      reservations: mine.reservations.records,
      orders: mine.orders.records,
      customerHistory: mine['customer-history'].records,
      // a guest has no purchases to wait for
      purchasesLoading:
        userId !== undefined && purchases.every((state) => state.loading && !state.records.length),
      purchasesProblem: purchases.find((state) => state.problem)?.problem,
      refreshOwn,
    };
  }, [own, userId, token, refreshOwn]);

  return (
    <RatesContext.Provider value={rates}>
      <OwnRecordsContext.Provider value={ownRecords}>
        <TranslationsContext.Provider value={translations}>
          <CatalogueContext.Provider value={catalogue}>{children}</CatalogueContext.Provider>
        </TranslationsContext.Provider>
      </OwnRecordsContext.Provider>
    </RatesContext.Provider>
  );
}

/** The catalogue as shown: packages, souvenirs and lodges, and how fresh they are. */
export function useCatalogue(): CatalogueState {
  const state = useContext(CatalogueContext);
  if (!state) throw new Error('useCatalogue must be used inside CatalogueProvider');
  return state;
}

/** The signed-in guest's own bookings and trip history. */
export function useOwnRecords(): OwnRecordsState {
  const state = useContext(OwnRecordsContext);
  if (!state) throw new Error('useOwnRecords must be used inside CatalogueProvider');
  return state;
}

/** The camp's exchange rate ("rates" → "UGX"); the empty record until one is known. */
export function useRates(): Rates {
  const state = useContext(RatesContext);
  if (!state) throw new Error('useRates must be used inside CatalogueProvider');
  return state;
}
