/*
 * The rule for a new password, one for sign-up and the reset. Eight characters at least:
 * a stock content server takes six, too few for a password a guest chooses; a server that
 * asks for more still says so in its own refusal, which the forms show. At most fifteen, as
 * sign-up has always allowed. The login form asks for less, so older accounts still log in.
 */
import { t } from '@/i18n';

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 15;

/** The new-password field's hint. */
export const passwordHint = () => t('password.hint', { min: PASSWORD_MIN });
export const passwordTooShort = () => t('password.tooShort', { min: PASSWORD_MIN });
export const passwordTooLong = () => t('password.tooLong', { max: PASSWORD_MAX });

/** Why a new password breaks the rule; absent when it keeps it. */
export function passwordLengthProblem(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return passwordTooShort();
  if (password.length > PASSWORD_MAX) return passwordTooLong();
  return undefined;
}
