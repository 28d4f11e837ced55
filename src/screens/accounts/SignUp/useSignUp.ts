import { useCallback, useState } from 'react';
import * as Yup from 'yup';

import { useRouter } from '@/app/router';
import { useNotice } from '@/controls/useNotice';
import { showAlert } from '@/platform/alert';
import { signUp, type SignUpForm } from '@/services/accountApi';
import { log } from '@/services/log';
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
} from '../shared/passwordRule';
import { refusalText } from '../shared/refusal';

// Each field has the label a guest reads, so Yup's standard messages name it so
// ("First name is a required field").
const signUpValidationSchema = Yup.object({
  firstName: Yup.string().label('First name').required(),
  lastName: Yup.string().label('Last name').required(),
  email: Yup.string().label('Email').required().email(),
  phonenumber: Yup.string()
    .label('Phone number')
    .required()
    .min(10, 'The shortest number is 10 digits')
    .max(13, 'The longest number should be 13 digits'),
  password: Yup.string()
    .label('Password')
    .required('Password is required')
    .min(PASSWORD_MIN, PASSWORD_TOO_SHORT)
    .max(PASSWORD_MAX, PASSWORD_TOO_LONG),
  confirmPassword: Yup.string()
    .label('Password confirmation')
    .required('Password confirmation is required')
    .oneOf([Yup.ref('password')], 'Passwords must match'),
});

export const EMPTY_SIGN_UP: SignUpForm = {
  firstName: '',
  lastName: '',
  email: '',
  phonenumber: '',
  password: '',
  confirmPassword: '',
};

const FAILED = {
  title: 'Sign-up or login failed',
  message: 'An error occurred during sign-up or login.',
};

/** The sign-up screen's controller. */
export function useSignUp() {
  const router = useRouter();
  const notice = useNotice();
  const { show, cancel } = notice;
  const [isLoading, setIsLoading] = useState(false);

  const handleSignUp = useCallback(
    async (form: SignUpForm) => {
      setIsLoading(true);
      try {
        const result = await signUp(form);
        if (result.ok) {
          // The alert outlives this screen, which the move to "Login" ends.
          showAlert('Sign up successful', "You've successfully signed up", [{ text: 'OK' }]);
          router.open('Login');
        } else {
          // the server's own reason, e.g. an address already taken or a password too short for it
          const message = refusalText(result.problem, FAILED.message);
          show({ ...FAILED, message, rejectText: 'OK', reject: cancel });
        }
      } catch (error) {
        log.error('Error occured: ', error);
        show({ ...FAILED, rejectText: 'OK', reject: cancel });
      } finally {
        setIsLoading(false);
      }
    },
    [router, show, cancel],
  );

  return { isLoading, dialog: notice, handleSignUp, signUpValidationSchema };
}
