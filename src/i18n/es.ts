/*
 * Supplies one text per message key; the `Catalogue` type makes a missing or unknown key a type
 * error, while message syntax is left to the tests.
 */
import type { Catalogue } from './en';

const es: Catalogue = {
  'app.title': 'Velmar Camp',
  'settings.title': 'Settings',
  'settings.language': 'Language',
  'settings.languageHint': 'Choose the language of the app',
  'settings.push': 'Push Notification',
  'settings.pushUnavailable': 'Notifications come with the phone app.',
  'settings.privacy': 'Privacy',
  'settings.privacyAlert': 'Privary settings',
  'settings.languageUnavailable':
    "This language can't be loaded just now. Check your connection and try again.",
};

export default es;
