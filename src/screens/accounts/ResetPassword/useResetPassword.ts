/*
 * Holds the two fields of the new-password form and sends the new password with the code and
 * e-mail its caller passes in. A press checks the fields first, then makes the request, and both a
 * success and a refusal are shown through the one notice returned as the dialog. Accepting the
 * success moves on to the login screen; a refusal leaves the fields as typed.
 */
import { useCallback, useState } from 'react';

import { useRouter } from '@/app/router';
import { useNotice } from '@/controls/useNotice';
import { resetPassword } from '@/services/accountApi';
import { log } from '@/services/log';
import { passwordLengthProblem } from '../shared/passwordRule';
import { refusalText, refusedFor, WRONG_CODE } from '../shared/refusal';
import { t } from '@/i18n';

/** Why the two fields can't be sent yet; absent when they can. */
function newPasswordProblem(password: string, confirmation: string): string | undefined {
  // The first broken rule wins. An empty field gets its own message instead of "too short", and a
  // mismatch is told only once the length is right: "abc" with "abd" reports the length.
  if (!password) return t('reset.enterPassword');
  const length = passwordLengthProblem(password);
  if (length) return length;
  if (password !== confirmation) return t('reset.noMatch');
  return undefined;
}

/** The new-password screen's controller: sets the password with the code from the mail. */
export function useResetPassword(code: string | undefined, email: string | undefined) {
  const router = useRouter();
  const notice = useNotice();
  const { show, cancel } = notice;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<string>();
  const [isLoading, setIsLoading] = useState(false);

  const changePassword = useCallback(async () => {
    log('New password requested');
    const found = newPasswordProblem(password, confirmation);
    // Set on a pass as well, so that the message of an earlier attempt goes away.
    setProblem(found);
    // A press while a request is under way still checks the fields but sends nothing.
    if (found || isLoading) return;
    setIsLoading(true);
    try {
      const result = await resetPassword(email, password, code ?? '');
      if (result.ok) {
        show({
          title: t('reset.changedTitle'),
          message: t('reset.changed'),
          acceptText: t('account.login'),
          accept: () => {
            cancel();
            router.open('Login');
          },
        });
      } else {
        // a code from a link came without the e-mail: the guest asks for a new link
        const wrong = email ? t('reset.wrongCode') : t('reset.wrongLink');
        show({
          title: t('reset.notChangedTitle'),
          message: refusedFor(result.problem, WRONG_CODE)
            ? wrong
            : refusalText(result.problem, wrong),
          rejectText: t('login.tryAgain'),
          reject: cancel,
        });
      }
    } finally {
      // Runs after a success, a refusal or a thrown error, since a flag left on would block every
      // later press at the check above.
      setIsLoading(false);
    }
  }, [password, confirmation, isLoading, email, code, show, cancel, router]);

  return {
    password,
    setPassword,
    confirmation,
    setConfirmation,
    problem,
    isLoading,
    dialog: notice,
    changePassword,
  };
}
