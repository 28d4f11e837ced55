import { useCallback, useEffect, useMemo } from 'react';

import { useCatalogue } from '@/state/CatalogueContext';
import type { RouteName } from '@/app/navigationTypes';
import { useRouter } from '@/app/router';
import type { AnyCatalogueRecord } from '@/domain/records';
import { log } from '@/services/log';

/** Which collection each list type shows, and where a tap on one of its records leads. */
const KINDS: Record<string, { field: 'products' | 'safariList' | 'accom'; route: RouteName }> = {
  products: { field: 'products', route: 'SourvinerView' },
  activities: { field: 'safariList', route: 'ViewPackage' },
  accommodations: { field: 'accom', route: 'Accommodation' },
};

const NONE: AnyCatalogueRecord[] = [];

/** The list screen's controller: the whole collection named by `type`. */
export function useList(type: string) {
  const app = useCatalogue();
  const kind = Object.hasOwn(KINDS, type) ? KINDS[type] : undefined;
  const data = kind ? app[kind.field] : NONE;
  const router = useRouter();

  const handleItemClick = useCallback(
    (record: AnyCatalogueRecord) => {
      if (kind) router.open(kind.route, { ...record });
    },
    [kind, router],
  );

  useEffect(() => {
    log('This is the list data: ', data);
  }, [data]);

  return useMemo(() => ({ type, data, handleItemClick }), [type, data, handleItemClick]);
}
