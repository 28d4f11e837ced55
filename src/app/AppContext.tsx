import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import {
  exchangeRate,
  getData,
  getMe,
  type CollectionName,
  type ContentRecord,
} from '../services/contentApi';
import { log } from '../services/log';

/** The account record of the content server; after a login in this run it also carries `jwt`. */
export type User = {
  id: number;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  jwt?: string;
} & Record<string, any>;

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface AppState {
  isLoggedIn: boolean;
  setIsLoggedIn: Setter<boolean>;
  isLoading: boolean;
  setIsLoading: Setter<boolean>;
  user: User | undefined;
  setUser: Setter<User | undefined>;
  token: string | undefined;
  setToken: Setter<string | undefined>;
  safariList: ContentRecord[];
  setSafariList: Setter<ContentRecord[]>;
  products: ContentRecord[];
  setProducts: Setter<ContentRecord[]>;
  accom: ContentRecord[];
  setAccom: Setter<ContentRecord[]>;
  bookings: ContentRecord[];
  setBookings: Setter<ContentRecord[]>;
  customerHistory: ContentRecord[];
  setCustomerHistory: Setter<ContentRecord[]>;
  rates: Record<string, any>;
  setRates: Setter<Record<string, any>>;
}

export const AppContext = createContext<AppState | null>(null);

/** The collections of the start-up load, in the order they are read. */
export const STARTUP_COLLECTIONS: readonly CollectionName[] = [
  'safaris',
  'products',
  'bookings',
  'lodges',
  'customer-history',
];

export function AppProvider({ children }: { children: ReactNode }) {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [user, setUser] = useState<User | undefined>();
  const [token, setToken] = useState<string | undefined>();
  const [safariList, setSafariList] = useState<ContentRecord[]>([]);
  const [products, setProducts] = useState<ContentRecord[]>([]);
  const [accom, setAccom] = useState<ContentRecord[]>([]);
  const [bookings, setBookings] = useState<ContentRecord[]>([]);
  const [customerHistory, setCustomerHistory] = useState<ContentRecord[]>([]);
  const [rates, setRates] = useState<Record<string, any>>({});

  useEffect(() => {
    // The start-up load: one awaited request after another, once per launch.
    (async () => {
      try {
        const session = await getMe();
        if (session.ok) {
          setUser({ ...(session.data as User) });
          setIsLoggedIn(true);
          setToken(session.jwt);
        }
        const lists: ContentRecord[][] = [];
        for (const collection of STARTUP_COLLECTIONS) lists.push(await getData(collection));
        const rate = await exchangeRate();
        const [safaris, productList, bookingList, lodges, history] = lists;
        setSafariList(safaris);
        setBookings(bookingList);
        setProducts(productList);
        setAccom(lodges);
        setCustomerHistory(history);
        setRates(rate ? { ...rate } : {});
      } catch (error) {
        log.error('Error occured: ', error);
      } finally {
        setIsLoading(false);
      }
    })();
  }, []);

  const value = useMemo<AppState>(
    () => ({
      isLoggedIn,
      setIsLoggedIn,
      isLoading,
      setIsLoading,
      user,
      setUser,
      token,
      setToken,
      safariList,
      setSafariList,
      products,
      setProducts,
      accom,
      setAccom,
      bookings,
      setBookings,
      customerHistory,
      setCustomerHistory,
      rates,
      setRates,
    }),
    [
      isLoggedIn,
      isLoading,
      user,
      token,
      safariList,
      products,
      accom,
      bookings,
      customerHistory,
      rates,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppState {
  const state = useContext(AppContext);
  if (!state) throw new Error('useApp must be used inside AppProvider');
  return state;
}
