/*
 * Holds the profile tab's behaviour: picking a picture, logging in or out, and the answers to the
 * account rows. Most handlers branch on the session, with a guest being offered the login where a
 * user gets the feature. Questions go through one shared notice, so its accept and reject actions
 * are set anew with each show. Logout is reached only by accepting its question, and it clears
 * both the stored session and the one in memory.
 */
import { useCallback, useState } from 'react';

import { useSession, useSessionActions } from '@/state/SessionContext';
import { useRouter } from '@/app/router';
import { CONTACT_EMAIL } from '@/config/env';
import { useNotice } from '@/controls/useNotice';
import { showAlert } from '@/platform/alert';
import { pickMedia } from '@/platform/mediaPicker';
import { log } from '@/services/log';
import { STORAGE_KEYS } from '@/storage/keys';
import { clearStorage } from '@/storage/store';
import { useT } from '@/i18n';

/** The profile tab's controller. */
export function useProfile() {
  const { isLoggedIn, user, isLoading } = useSession();
  const { setIsLoggedIn, setUser, setIsLoading, setToken } = useSessionActions();
  const router = useRouter();
  const t = useT();
  const notice = useNotice();
  const { show, cancel } = notice;
  // Lives only in this hook's state: it isn't written to storage or sent anywhere, and it starts
  // empty on each mount.
  const [profilePicture, setProfilePicture] = useState<string>();

  // The notice is closed before moving, because this runs as its accept action and the profile may
  // stay mounted beneath the login screen.
  const openLogin = useCallback(() => {
    cancel();
    router.open('Login', { screenName: 'Profile' });
  }, [cancel, router]);

  const pickImage = useCallback(async () => {
    try {
      const picked = await pickMedia('images', { several: true, crop: false });
      // An empty result keeps the current picture.
      if (picked) setProfilePicture(picked.uri);
    } catch (error) {
      // A failed pick is only logged; the picture stays as it was and the user sees no message.
      log.error('Error occured: ', error);
    }
  }, []);

  // Nothing here can fail: the setters only schedule a redraw and the removal of the
  // stored session runs on its own.
  const logout = useCallback(() => {
    setIsLoading(true);
    // Not awaited, so the state below changes without waiting for storage.
    clearStorage(STORAGE_KEYS.userToken);
    setIsLoggedIn(false);
    setUser(undefined);
    // The restored session's token goes too, so nothing is sent later under the
    // signed-out user's name.
    setToken(undefined);
    setIsLoading(false);
    // Closes the logout question, whose accept action is this function.
    cancel();
  }, [setIsLoading, setIsLoggedIn, setUser, setToken, cancel]);

  // A guest goes straight to the login screen, with no notice to close first. For a user this only
  // asks; nothing is signed out until the question is accepted.
  const handleLogInOut = useCallback(() => {
    if (!isLoggedIn) {
      router.open('Login', { screenName: 'Profile' });
      return;
    }
    show({
      title: t('profile.logoutTitle'),
      message: t('profile.logoutQuestion'),
      acceptText: t('profile.logoutAccept'),
      accept: logout,
      rejectText: t('common.cancel'),
      reject: cancel,
    });
  }, [isLoggedIn, router, show, logout, cancel, t]);

  const handleTalkToSupport = useCallback(() => {
    // The signed-in notice has a single button, wired as the reject action because all it does is
    // close.
    if (isLoggedIn)
      show({
        title: t('profile.visitUs'),
        message: t('profile.emailUs', { email: CONTACT_EMAIL }),
        rejectText: t('profile.ok'),
        reject: cancel,
      });
    else
      show({
        title: t('profile.guestUserTitle'),
        message: t('profile.guestOnly'),
        acceptText: t('common.yes'),
        accept: openLogin,
        rejectText: t('common.no'),
        reject: cancel,
      });
  }, [isLoggedIn, show, cancel, openLogin, t]);

  const handleInviteAFriend = useCallback(() => {
    // The literal type is needed because a plain object would widen the style to string, which an
    // alert button's style type doesn't accept. Both alerts share this one button.
    const buttons = [{ text: t('common.cancel'), style: 'cancel' as const }];
    if (isLoggedIn)
      showAlert(t('profile.inviteTitle'), t('profile.inviteMessage'), buttons, {
        cancelable: true,
      });
    else
      showAlert(t('profile.guestUserTitle'), t('profile.guestOnly'), buttons, {
        cancelable: true,
      });
  }, [isLoggedIn, t]);

  const handleChangeProfile = useCallback(() => {
    if (isLoggedIn) {
      router.open('NewInfo');
      return;
    }
    // Accepting leads to the login screen, not on to the information form.
    show({
      title: t('profile.guestUserTitleLower'),
      message: t('profile.justGuest'),
      acceptText: t('common.yes'),
      accept: openLogin,
      rejectText: t('common.no'),
      reject: cancel,
    });
  }, [isLoggedIn, router, show, cancel, openLogin, t]);

  // The whole notice is handed over as the dialog, so the screen can spread it straight into its
  // Dialog component.
  return {
    profilePicture,
    user,
    isLoggedIn,
    isLoading,
    dialog: notice,
    pickImage,
    handleLogInOut,
    handleTalkToSupport,
    handleInviteAFriend,
    handleChangeProfile,
  };
}
