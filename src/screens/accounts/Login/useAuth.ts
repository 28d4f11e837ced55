import { useCallback, useMemo, useState } from 'react';

import { useSessionActions } from '@/state/SessionContext';
import { useNotice } from '@/controls/useNotice';
import { login } from '@/services/accountApi';
import { log } from '@/services/log';
import { STORAGE_KEYS } from '@/storage/keys';
import { writeItem } from '@/storage/store';
import { refusalText, refusedFor, WRONG_CREDENTIALS } from '../shared/refusal';
import { Yup } from '../shared/validation';
import { t, useLanguage } from '@/i18n';

export interface LoginValues {
  email: string;
  password: string;
}

const makeLoginSchema = () =>
  Yup.object({
    email: Yup.string().label(t('form.email.label')).required().email(),
    password: Yup.string()
      .label(t('form.password.label'))
      .required()
      .min(5, t('login.passwordTooShort')),
  });

const notice = () => ({
  title: t('login.invalidTitle'),
  message: t('login.invalidMessage'),
  rejectText: t('login.tryAgain'),
});

/** The login screen's controller. */
export function useAuth() {
  const { setUser, setIsLoggedIn } = useSessionActions();
  const dialog = useNotice();
  const { show, cancel } = dialog;
  const [isTextVisible, setIsTextVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const loginValidationSchema = useMemo(() => makeLoginSchema(), [language]);

  const secureText = useCallback(() => setIsTextVisible((visible) => !visible), []);

  const handleLogin = useCallback(
    async ({ email, password }: LoginValues) => {
      setIsLoading(true);
      let userWasSet = false;
      try {
        const result = await login(email, password);
        if (!result.ok) {
          const { problem } = result;
          if (refusedFor(problem, WRONG_CREDENTIALS)) show({ ...notice(), reject: cancel });
          else
            show({
              ...notice(),
              // any other refusal: the server's own reason, too many tries, or no server to ask
              title: t('login.failedTitle'),
              message: refusalText(problem, t('login.invalidMessage')),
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
        show({ ...notice(), reject: cancel });
      } finally {
        setIsLoading(false);
      }
    },
    [setUser, setIsLoggedIn, show, cancel],
  );

  return {
    isTextVisible,
    secureText,
    dialog,
    isLoading,
    loginValidationSchema,
    handleLogin,
  };
}
