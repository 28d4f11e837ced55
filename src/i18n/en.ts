/**
 * The app's texts in English: the source every other language is written from, and the
 * fallback. Keys name where a text is used; values are ICU messages ({name} for a value,
 * {count, plural, one {…} other {…}} for a count, '' for a quote mark).
 */
export const en = {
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
} as const;

export type MessageKey = keyof typeof en;

/** A language's catalogue: a text for every key. */
export type Catalogue = Readonly<Record<MessageKey, string>>;
