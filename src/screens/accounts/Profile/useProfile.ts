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

const GUEST_MESSAGE =
  "You are a guest user and guest user's don't access this feature. First login";

/** The profile tab's controller. */
export function useProfile() {
  const { isLoggedIn, user, isLoading } = useSession();
  const { setIsLoggedIn, setUser, setIsLoading, setToken } = useSessionActions();
  const router = useRouter();
  const notice = useNotice();
  const { show, cancel } = notice;
  const [profilePicture, setProfilePicture] = useState<string>();

  const openLogin = useCallback(() => {
    cancel();
    router.open('Login', { screenName: 'Profile' });
  }, [cancel, router]);

  const pickImage = useCallback(async () => {
    try {
      const picked = await pickMedia('images', { several: true, crop: false });
      if (picked) setProfilePicture(picked.uri);
    } catch (error) {
      log.error('Error occured: ', error);
    }
  }, []);

  // Nothing here can fail: the setters only schedule a redraw and the removal of the
  // stored session runs on its own.
  const logout = useCallback(() => {
    setIsLoading(true);
    clearStorage(STORAGE_KEYS.userToken);
    setIsLoggedIn(false);
    setUser(undefined);
    // The restored session's token goes too, so nothing is sent later under the
    // signed-out user's name.
    setToken(undefined);
    setIsLoading(false);
    cancel();
  }, [setIsLoading, setIsLoggedIn, setUser, setToken, cancel]);

  const handleLogInOut = useCallback(() => {
    if (!isLoggedIn) {
      router.open('Login', { screenName: 'Profile' });
      return;
    }
    show({
      title: 'Log out',
      message: 'Do you really want to logout?',
      acceptText: 'Logout',
      accept: logout,
      rejectText: 'Cancel',
      reject: cancel,
    });
  }, [isLoggedIn, router, show, logout, cancel]);

  const handleTalkToSupport = useCallback(() => {
    if (isLoggedIn)
      show({
        title: 'Visit us',
        message: `Send us an email at ${CONTACT_EMAIL}`,
        rejectText: 'Ok',
        reject: cancel,
      });
    else
      show({
        title: 'Guest User',
        message: GUEST_MESSAGE,
        acceptText: 'Yes',
        accept: openLogin,
        rejectText: 'No',
        reject: cancel,
      });
  }, [isLoggedIn, show, cancel, openLogin]);

  const handleInviteAFriend = useCallback(() => {
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }];
    if (isLoggedIn)
      showAlert('Invite A friend', 'Yet to be worked on', buttons, { cancelable: true });
    else showAlert('Guest User', GUEST_MESSAGE, buttons, { cancelable: true });
  }, [isLoggedIn]);

  const handleChangeProfile = useCallback(() => {
    if (isLoggedIn) {
      router.open('NewInfo');
      return;
    }
    show({
      title: 'Guest user',
      message: "You're just a Guest user. Press 'Yes' to Login.",
      acceptText: 'Yes',
      accept: openLogin,
      rejectText: 'No',
      reject: cancel,
    });
  }, [isLoggedIn, router, show, cancel, openLogin]);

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
