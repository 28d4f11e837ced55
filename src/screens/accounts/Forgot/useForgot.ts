import { useCallback, useState } from 'react';

import { useRouter } from '@/app/router';
import { showAlert } from '@/platform/alert';
import { forgotRequest } from '@/services/accountApi';
import type { Problem } from '@/services/http';
import { log } from '@/services/log';
import { refusalText } from '../shared/refusal';
import { t } from '@/i18n';

/** What the forgot-password screen accepts as an e-mail address; it must match the whole text. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Tells the guest that no reset code could be asked for, and why. */
export function showRequestFailed(problem: Problem) {
  showAlert(
    t('forgot.failedTitle'),
    refusalText(problem, t('forgot.failedMessage')),
    [{ text: t('common.tryAgain'), style: 'cancel' }],
    { cancelable: true },
  );
}

/** A server that mails links: the guest opens the mail's link on this phone. */
export function showLinkSent(email: string) {
  showAlert(t('forgot.linkSentTitle'), t('forgot.linkSent', { email }), [{ text: t('common.ok') }]);
}

/** The forgot-password screen's controller. */
export function useForgot() {
  const router = useRouter();
  const [email, setEmail] = useState('');

  const forgotPassword = useCallback(async () => {
    // Checked exactly as typed: an address with a space around it is not sent.
    if (!EMAIL_PATTERN.test(email)) return;
    const result = await forgotRequest(email);
    if (result.ok) {
      if (result.value === 'code') router.open('OtpScreen', { email });
      else showLinkSent(email);
      return;
    }
    log('Failed', result.problem.kind);
    showRequestFailed(result.problem);
  }, [email, router]);

  return { email, setEmail, forgotPassword };
}
