import * as Yup from 'yup';

import { t } from '@/i18n';

// The validation library's standard messages, in the guest's language: each names the
// field by the label the form gives it ("Email is a required field").
Yup.setLocale({
  mixed: {
    required: ({ label, path }) => t('form.required', { field: label ?? path }),
    notOneOf: ({ label, path }) => t('form.notAllowed', { field: label ?? path }),
    oneOf: ({ label, path }) => t('form.notAllowed', { field: label ?? path }),
  },
  string: {
    email: ({ label, path }) => t('form.email', { field: label ?? path }),
  },
});

export { Yup };
