import { useCallback, useState } from 'react';

import { useRouter } from '../../../app/router';
import { showAlert } from '../../../platform/alert';
import { forgotRequest } from '../../../services/accountApi';
import { log } from '../../../services/log';

/** What the forgot-password screen accepts as an e-mail address; it must match the whole text. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** Tells the guest that no reset code could be asked for. */
export function showRequestFailed() {
  showAlert(
    'Request Not Processed',
    'Reset password request failed',
    [{ text: 'Try again', style: 'cancel' }],
    { cancelable: true },
  );
}

/** The forgot-password screen's controller. */
export function useForgot() {
  const router = useRouter();
  const [email, setEmail] = useState('');

  const forgotPassword = useCallback(async () => {
    // Checked exactly as typed: an address with a space around it is not sent.
    if (!EMAIL_PATTERN.test(email)) return;
    const result = await forgotRequest(email);
    if (result) {
      router.open('OtpScreen', { email });
      return;
    }
    log('Failed', result);
    showRequestFailed();
  }, [email, router]);

  return { email, setEmail, forgotPassword };
}
