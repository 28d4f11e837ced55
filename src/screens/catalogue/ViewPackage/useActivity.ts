/*
 * Turns the package route's parameters into what the package screen draws, and keeps its two
 * pieces of state: the active tab and whether the review form is open. The record comes from
 * useRecordState, and the button's label and action both follow the active tab.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import { priceSymbol } from '@/config/money';
import { imageUrl, mediaPaths } from '@/config/media';
import type { Package } from '@/domain/records';
import { useRecordState } from '@/state/useFullRecord';
import { log } from '@/services/log';
import { useT, type MessageKey } from '@/i18n';

/**
 * The order here is the order of the tabs on screen, and PackageTab is derived from it.
 */
export const TABS = ['Overview', 'Itinerary', 'Reviews', 'FAQ'] as const;
export type PackageTab = (typeof TABS)[number];

/** Reviews of packages are recorded under the reviews collection's own word for them. */
export const PACKAGE_REVIEW_TYPE = 'safari' as const;

/**
 * The satisfies clause makes a tab without a button label a type error, while as const keeps the
 * exact message keys.
 */
const BUTTON_TEXT = {
  Overview: 'common.continue',
  Itinerary: 'common.continue',
  Reviews: 'package.rateUs',
  FAQ: 'package.ask',
} as const satisfies Record<PackageTab, MessageKey>;

/** The package screen's controller: the active tab, its button, and the review dialog. */
export function useActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'ViewPackage'>>();
  // opened by its address, only the id is known: the kept catalogue or the server give the rest
  const given = useMemo(() => route.params ?? ({} as Package), [route.params]);
  const recordState = useRecordState('safaris', given);
  const safari = recordState.record;
  const router = useRouter();
  const t = useT();
  const [activeTab, setActiveTab] = useState<PackageTab>('Overview');
  const [reviewVisible, setReviewVisible] = useState(false);

  // The empty dependency list keeps this function the same between renders, which PackageReviews'
  // memoised dialog depends on.
  const closeModal = useCallback(() => setReviewVisible(false), []);

  const handleButtonPress = useCallback(() => {
    switch (activeTab) {
      case 'Overview':
      case 'Itinerary':
        // prev_screen follows the spread, so it wins over a field of that name in the record. The
        // booking form receives the whole package.
        router.open('AccomBooking', { ...safari, prev_screen: route.name });
        break;
      case 'Reviews':
        setReviewVisible(true);
        break;
      case 'FAQ':
        log('It works for the FAQ');
        break;
    }
  }, [activeTab, router, safari, route.name]);

  // Needed apart from the currency itself, for the price line of a package that has no price.
  const symbol = priceSymbol(safari.currency);

  return {
    recordState,
    reviewVisible,
    closeModal,
    activeTab,
    setActiveTab,
    buttonText: t(BUTTON_TEXT[activeTab]),
    handleButtonPress,
    id: safari.id as number,
    safariName: safari.safariName as string | undefined,
    image: imageUrl(safari.image),
    overview: safari.overview as string | undefined,
    overralPrice: safari.overralPrice,
    currencySymbol: symbol,
    currency: safari.currency,
    unit: safari.unit as string | undefined,
    duration: safari.duration as number | undefined,
    destinations: safari.destinations,
    galleryImages: mediaPaths(safari.gallery),
    includes: safari.includes as string | undefined,
    excludes: safari.excludes as string | undefined,
  };
}
