import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { RootStackParamList } from '@/app/navigationTypes';
import { RESET_PASSWORD_URL } from '@/config/env';
import { forgetLink, initialLink, onLink } from '@/platform/openedLink';

const withoutQuery = (url: string) =>
  url.split('#')[0].split('?')[0].replace(/\/+$/, '').toLowerCase();

/**
 * The code of a reset link: the reset address followed by `?code=…`. The address matches
 * as configured, or by its last path segment, so the same link also opens a development
 * build, whose addresses carry another prefix (exp://…/--/reset-password).
 */
export function resetLinkCode(url: string, resetAddress = RESET_PASSWORD_URL): string | undefined {
  if (!resetAddress) return undefined;
  const query = url.split('#')[0].split('?')[1];
  const code = query === undefined ? null : new URLSearchParams(query).get('code');
  if (!code) return undefined;
  const target = withoutQuery(resetAddress);
  const page = withoutQuery(url);
  const tail = target.slice(target.lastIndexOf('/'));
  return page === target || (tail.length > 1 && page.endsWith(tail)) ? code : undefined;
}

/**
 * Opens the new-password screen when the app is opened with a reset link: at launch (a
 * cold start, or the web app loaded at the link) or while it runs. A link that arrives
 * before the navigator is ready waits for it. Call `onReady` from the container's onReady.
 */
export function useResetLink(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): {
  onReady: () => void;
} {
  const pending = useRef<string | undefined>(undefined);

  const openPending = useCallback(() => {
    const code = pending.current;
    if (!code || !navigation.isReady()) return;
    // the new-password screen is in the guest route set only
    if (!navigation.getRootState()?.routeNames.includes('ResetPassword')) return;
    pending.current = undefined;
    navigation.navigate('ResetPassword', { code });
  }, [navigation]);

  useEffect(() => {
    let live = true;
    const take = (url: string | null) => {
      const code = url ? resetLinkCode(url) : undefined;
      if (!live || !code) return;
      forgetLink();
      pending.current = code;
      openPending();
    };
    initialLink().then(take, () => undefined);
    const stop = onLink(take);
    return () => {
      live = false;
      stop();
    };
  }, [openPending]);

  return { onReady: openPending };
}
