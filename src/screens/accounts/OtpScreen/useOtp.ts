import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useRouter } from '@/app/router';
import { showAlert } from '@/platform/alert';
import { t } from '@/i18n';
import { forgotRequest } from '@/services/accountApi';
import { showLinkSent, showRequestFailed } from '../Forgot/useForgot';

export const CODE_LENGTH = 4;

/** What "Verify" says while a box is empty. */

/** The digits of a pasted code, spaces and dashes aside; absent for anything but digits. */
const pastedDigits = (text: string) => {
  const digits = text.replace(/[\s-]/g, '');
  return /^[0-9]+$/.test(digits) ? digits : undefined;
};

/** The verification-code screen's controller; `email` is the address the code went to. */
export function useOtp(email: string | undefined) {
  const router = useRouter();
  const [otp, setOtp] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const [problem, setProblem] = useState<string>();
  const boxes = useRef<(TextInput | null)[]>([]);

  /**
   * A box's new text: a digit fills its slot and moves on, a delete empties it and steps
   * back, anything else leaves it as it was. A code pasted into a box fills that box and
   * the ones after it. A box holds one digit: typed into a full box, the new digit replaces it.
   */
  const handleOtpChange = useCallback(
    (text: string, index: number) => {
      setProblem(undefined);
      if (text === '') {
        setOtp((slots) => slots.map((slot, at) => (at === index ? '' : slot)));
        if (index > 0) boxes.current[index - 1]?.focus();
        return;
      }
      const held = otp[index];
      const typed =
        held && text.length === 2 && text.includes(held) ? text.replace(held, '') : text;
      if (typed.length === 1) {
        if (!/^[0-9]$/.test(typed)) return;
        setOtp((slots) => slots.map((slot, at) => (at === index ? typed : slot)));
        if (index < CODE_LENGTH - 1) boxes.current[index + 1]?.focus();
        return;
      }
      const digits = pastedDigits(text)?.slice(0, CODE_LENGTH - index);
      if (!digits) return;
      setOtp((slots) =>
        slots.map((slot, at) =>
          at >= index && at < index + digits.length ? digits[at - index] : slot,
        ),
      );
      boxes.current[Math.min(index + digits.length, CODE_LENGTH - 1)]?.focus();
    },
    [otp],
  );

  const resend = useCallback(async () => {
    if (!email) {
      router.open('Forgot');
      return;
    }
    const result = await forgotRequest(email);
    if (!result.ok) showRequestFailed(result.problem);
    else if (result.value === 'link') showLinkSent(email);
    else showAlert(t('otp.sentTitle'), t('otp.sent', { email }), [{ text: t('common.ok') }]);
  }, [email, router]);

  // the new password is asked for only once there is a whole code to set it with
  const verify = useCallback(() => {
    if (otp.some((slot) => !/^[0-9]$/.test(slot))) {
      setProblem(t('otp.incomplete', { count: CODE_LENGTH }));
      return;
    }
    setProblem(undefined);
    router.open('ResetPassword', { code: otp.join(''), email });
  }, [router, otp, email]);

  return { otp, problem, boxes, handleOtpChange, resend, verify };
}
