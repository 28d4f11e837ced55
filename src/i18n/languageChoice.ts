import { deviceLanguageTags } from '@/platform/deviceLanguages';
import { setPageLanguage } from '@/platform/pageLanguage';
import { STORAGE_KEYS } from '@/storage/keys';
import { getLocalItem, writeItem } from '@/storage/store';
import { activateLanguage, currentLanguage, loadLanguage, t } from './index';
import { languageOf, SOURCE_LANGUAGE, type Language } from './languages';

/** The guest's kept choice, else the first of the device's languages the app speaks, else English. */
async function firstLanguage(): Promise<Language> {
  const kept = await getLocalItem(STORAGE_KEYS.language).catch(() => undefined);
  const chosen = languageOf(kept);
  if (chosen) return chosen;
  for (const tag of deviceLanguageTags()) {
    const spoken = languageOf(tag);
    if (spoken) return spoken;
  }
  return SOURCE_LANGUAGE;
}

const showPage = () => setPageLanguage(currentLanguage(), t('app.title'));

async function start(): Promise<void> {
  const language = await firstLanguage();
  // a language that can't be fetched (offline, never kept) leaves the app in English
  await loadLanguage(language)
    .then(() => activateLanguage(language))
    .catch(() => undefined);
  showPage();
}

/**
 * The language the app opens in, loaded: started once, as the app is evaluated, so its first
 * frame is drawn in the guest's language. `settled` tells whether it is done already.
 */
export const languageReady: Promise<void> & { settled?: boolean } = start();
void languageReady.finally(() => (languageReady.settled = true));

/**
 * Shows the app in `language` from now on and keeps the choice for the next launches (a
 * login or logout leaves it). Fails, changing nothing, when its texts can't be fetched.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  await loadLanguage(language);
  activateLanguage(language);
  showPage();
  await writeItem(STORAGE_KEYS.language, language).catch(() => undefined);
}
