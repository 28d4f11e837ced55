import { useCallback, useState } from 'react';
import * as Yup from 'yup';

import { useSessionActions } from '@/state/SessionContext';
import { useNotice } from '@/controls/useNotice';
import { login } from '@/services/accountApi';
import { log } from '@/services/log';
import { STORAGE_KEYS } from '@/storage/keys';
import { writeItem } from '@/storage/store';
import { refusalText, refusedFor, WRONG_CREDENTIALS } from '../shared/refusal';

export interface LoginValues {
  email: string;
  password: string;
}

const loginValidationSchema = Yup.object({
  email: Yup.string().label('Email').required().email(),
  password: Yup.string()
    .label('Password')
    .required()
    .min(5, 'Password should be at least 5 characters'),
});

const NOTICE = {
  title: 'Invalid credential',
  message: 'Invalid login credential. Check your email and password.',
  rejectText: 'Try Again',
};
/** Any other refusal: the server's own reason, too many tries, or no server to ask. */
const FAILED_TITLE = 'Login failed';

/** The login screen's controller. */
export function useAuth() {
  const { setUser, setIsLoggedIn } = useSessionActions();
  const notice = useNotice();
  const { show, cancel } = notice;
  const [isTextVisible, setIsTextVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  const secureText = useCallback(() => setIsTextVisible((visible) => !visible), []);

  const handleLogin = useCallback(
    async ({ email, password }: LoginValues) => {
      setIsLoading(true);
      let userWasSet = false;
      try {
        const result = await login(email, password);
        if (!result.ok) {
          const { problem } = result;
          if (refusedFor(problem, WRONG_CREDENTIALS)) show({ ...NOTICE, reject: cancel });
          else
            show({
              ...NOTICE,
              title: FAILED_TITLE,
              message: refusalText(problem, NOTICE.message),
              reject: cancel,
            });
          return;
        }
        const { jwt, user } = result.value;
        setUser({ ...user, jwt });
        userWasSet = true;
        // The stored login is complete before the screen moves or the route set changes.
        await writeItem(STORAGE_KEYS.userToken, JSON.stringify({ token: jwt, ...user }));
        // The signed-in route set replaces this one and opens on Home: a move here first
        // would only race it in the browser's history.
        setIsLoggedIn(true);
      } catch (error) {
        log.error('Error occured: ', error);
        // A login that could not be kept leaves nobody signed in.
        if (userWasSet) setUser(undefined);
        show({ ...NOTICE, reject: cancel });
      } finally {
        setIsLoading(false);
      }
    },
    [setUser, setIsLoggedIn, show, cancel],
  );

  return {
    isTextVisible,
    secureText,
    dialog: notice,
    isLoading,
    loginValidationSchema,
    handleLogin,
  };
}
