/*
 * Supplies the sign-up form with its rules, its submit handler and the state of its loader and
 * dialog. The handler sends the form and then takes one of three ways: success shows an alert and
 * opens the login screen, a refusal shows the server's reason, and a thrown error is logged and
 * shown with a general message.
 */
import { useCallback, useMemo, useState } from 'react';

import { useRouter } from '@/app/router';
import { useNotice } from '@/controls/useNotice';
import { showAlert } from '@/platform/alert';
import { signUp, type SignUpForm } from '@/services/accountApi';
import { log } from '@/services/log';
import { t, useLanguage } from '@/i18n';
import {
  PASSWORD_MAX,
  PASSWORD_MIN,
  passwordTooLong,
  passwordTooShort,
} from '../shared/passwordRule';
import { refusalText } from '../shared/refusal';
import { Yup } from '../shared/validation';

// Each field has the label a guest reads, so Yup's standard messages name it so
// ("First name is a required field").
const makeSignUpSchema = () =>
  Yup.object({
    firstName: Yup.string().label(t('form.firstName.label')).required(),
    lastName: Yup.string().label(t('form.lastName.label')).required(),
    email: Yup.string().label(t('form.email.label')).required().email(),
    phonenumber: Yup.string()
      .label(t('form.phone.label'))
      .required()
      .min(10, t('signUp.phoneTooShort'))
      .max(13, t('signUp.phoneTooLong')),
    password: Yup.string()
      .label(t('form.password.label'))
      .required(t('signUp.passwordRequired'))
      .min(PASSWORD_MIN, passwordTooShort())
      .max(PASSWORD_MAX, passwordTooLong()),
    confirmPassword: Yup.string()
      .label(t('signUp.confirmation.label'))
      .required(t('signUp.confirmationRequired'))
      .oneOf([Yup.ref('password')], t('signUp.passwordsMustMatch')),
  });

/**
 * Every field is present from the start, so the inputs have a string value on the first render and
 * Formik knows all the fields to mark as touched on submit.
 */
export const EMPTY_SIGN_UP: SignUpForm = {
  firstName: '',
  lastName: '',
  email: '',
  phonenumber: '',
  password: '',
  confirmPassword: '',
};

/**
 * A function, so the texts are looked up when a failure is shown and not once at load, when the
 * language could still change.
 */
const failed = () => ({
  title: t('signUp.failedTitle'),
  message: t('signUp.failedMessage'),
});

/** The sign-up screen's controller. */
export function useSignUp() {
  const router = useRouter();
  const notice = useNotice();
  const { show, cancel } = notice;
  const [isLoading, setIsLoading] = useState(false);
  // Not read by the schema builder, but the schema keeps the translated messages it was built
  // with, so a new language must rebuild it.
  const language = useLanguage();
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const signUpValidationSchema = useMemo(() => makeSignUpSchema(), [language]);

  const handleSignUp = useCallback(
    async (form: SignUpForm) => {
      setIsLoading(true);
      try {
        const result = await signUp(form);
        if (result.ok) {
          // The alert outlives this screen, which the move to "Login" ends.
          showAlert(t('signUp.successTitle'), t('signUp.successMessage'), [
            { text: t('common.ok') },
          ]);
          router.open('Login');
        } else {
          // the server's own reason, e.g. an address already taken or a password too short for it
          const message = refusalText(result.problem, failed().message);
          // `message` comes after the spread and so replaces the general text, while the title
          // stays.
          show({ ...failed(), message, rejectText: t('common.ok'), reject: cancel });
        }
      } catch (error) {
        log.error('Error occured: ', error);
        // Nothing came back that could give a reason, so the general message stands.
        show({ ...failed(), rejectText: t('common.ok'), reject: cancel });
      } finally {
        setIsLoading(false);
      }
    },
    [router, show, cancel],
  );

  return { isLoading, dialog: notice, handleSignUp, signUpValidationSchema };
}
