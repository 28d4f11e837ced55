import Constants from 'expo-constants';

import { gatewayBase, SECRET_SETTING_NAMES, type Settings } from './settingsSchema';

// The settings were checked when the app was built (app.config.ts). Everything here is
// inside the app bundle: treat it as readable by whoever holds the app.
const settings = (Constants.expoConfig?.extra?.settings ?? {}) as Settings;

/** Server addresses and credentials. */
export const ENV = Object.freeze({
  BASE_URL: settings.BASE_URL,
  READ_ONLY_API_TOKEN: settings.READ_ONLY_API_TOKEN,
  MUTATION_API_TOKEN: settings.MUTATION_API_TOKEN,
  PESAPAL_AUTH_EP: settings.PESAPAL_AUTH_EP,
  PESAPAL_SUBMIT_ORDER_ENDPOINT: settings.PESAPAL_SUBMIT_ORDER_ENDPOINT,
  PESAPAL_GET_TRANSACTION_ENDPOINT: settings.PESAPAL_GET_TRANSACTION_ENDPOINT,
  PESAPAL_CONSUMER_KEY: settings.PESAPAL_CONSUMER_KEY,
  PESAPAL_CONSUMER_SECRET: settings.PESAPAL_CONSUMER_SECRET,
  PESAPAL_NOTIFICATION_ID: settings.PESAPAL_NOTIFICATION_ID,
});

export const EXCHANGE_RATE_BASE_URL = settings.EXCHANGE_RATE_BASE_URL;
export const EXCHANGE_RATE_API_KEY = settings.EXCHANGE_RATE_API_KEY;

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

/** The gateway's base address, shared by its three endpoints. */
export const GATEWAY_BASE_URL = settings.PESAPAL_AUTH_EP ? gatewayBase(settings) : '';

/** The values the debug log must never show. */
export const SECRET_VALUES: readonly string[] = SECRET_SETTING_NAMES.map(
  (name) => settings[name],
).filter((value): value is string => typeof value === 'string' && value.length > 0);
