import Constants from 'expo-constants';

import { SECRET_SETTING_NAMES, type Settings } from './settingsSchema';

// The settings were checked when the app was built (app.config.ts). Everything here is
// inside the app bundle: treat it as readable by whoever holds the app.
const settings = (Constants.expoConfig?.extra?.settings ?? {}) as Settings;

/**
 * Server addresses and the content server's tokens. The gateway's credentials are not
 * here: the camp's payment service holds them and talks to the gateway for the app.
 */
export const ENV = Object.freeze({
  BASE_URL: settings.BASE_URL,
  READ_ONLY_API_TOKEN: settings.READ_ONLY_API_TOKEN,
  MUTATION_API_TOKEN: settings.MUTATION_API_TOKEN,
  PAYMENT_SERVICE_URL: settings.PAYMENT_SERVICE_URL,
  PESAPAL_BASE_URL: settings.PESAPAL_BASE_URL,
});

/** The camp's contact e-mail address ("Help & Support"). */
export const CONTACT_EMAIL = settings.CONTACT_EMAIL;
/** The camp's emergency telephone number, international form. */
export const EMERGENCY_NUMBER = settings.EMERGENCY_NUMBER;
/** The e-mail line shown on the profile of a guest. */
export const GUEST_EMAIL = settings.GUEST_EMAIL;
/** The project id named when a push token is requested. */
export const PUSH_PROJECT_ID = settings.PUSH_PROJECT_ID;
/** The address reset mails link to; opening it (with ?code=…) opens the new-password screen. */
export const RESET_PASSWORD_URL = settings.RESET_PASSWORD_URL;

/** The gateway's base address: its hosted pages and its confirmation page are under it. */
export const GATEWAY_BASE_URL = settings.PESAPAL_BASE_URL ?? '';

/** The values the debug log must never show. */
export const SECRET_VALUES: readonly string[] = SECRET_SETTING_NAMES.map(
  (name) => settings[name],
).filter((value): value is string => typeof value === 'string' && value.length > 0);
