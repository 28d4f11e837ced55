import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRouter } from '../../../app/router';
import { showAlert } from '../../../platform/alert';
import { forgotRequest } from '../../../services/accountApi';
import { showLinkSent, showRequestFailed } from '../Forgot/useForgot';

export const CODE_LENGTH = 4;

/** The verification-code screen's controller; `email` is the address the code went to. */
export function useOtp(email: string | undefined) {
  const router = useRouter();
  const [otp, setOtp] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const boxes = useRef<(TextInput | null)[]>([]);

  const handleOtpChange = useCallback((text: string, index: number) => {
    if (text === '') {
      setOtp((slots) => slots.map((slot, at) => (at === index ? '' : slot)));
      if (index > 0) boxes.current[index - 1]?.focus();
      return;
    }
    if (!/^[0-9]$/.test(text)) return;
    setOtp((slots) => slots.map((slot, at) => (at === index ? text : slot)));
    if (index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
  }, []);

  const resend = useCallback(async () => {
    if (!email) {
      router.open('Forgot');
      return;
    }
    const result = await forgotRequest(email);
    if (!result.ok) showRequestFailed(result.problem);
    else if (result.value === 'link') showLinkSent(email);
    else showAlert('Code sent', `A new code is on its way to ${email}.`, [{ text: 'OK' }]);
  }, [email, router]);

  const verify = useCallback(() => {
    router.open('ResetPassword', { code: otp.join(''), email });
  }, [router, otp, email]);

  return { otp, boxes, handleOtpChange, resend, verify };
}
