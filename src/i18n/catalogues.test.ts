/*
 * Holds the catalogues to one another: the four translations to English, English to the ICU
 * syntax, and the compiled modules to a fresh compile of their sources. A key added to English
 * alone therefore fails in every other language.
 */
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { misfitMessages } from '@root/test/messageShape';

import { catalogueSources } from './catalogueSources';
import { compileCatalogue } from './compileCatalogue';

import de from './de';
import { en } from './en';
import es from './es';
import fr from './fr';
import sw from './sw';

describe.each([
  ['fr', fr],
  ['de', de],
  ['es', es],
  ['sw', sw],
] as const)('the %s catalogue', (language, catalogue) => {
  it('has a text for every English key and no key English lacks', () => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(en).sort());
  });

  it('takes the same values as English and writes out its plural forms', () => {
    expect(misfitMessages(en, catalogue, language)).toEqual([]);
  });
});

it('every English text is a well-formed message', () => {
  for (const message of Object.values(en))
    expect(() => compileMessageOrThrow(message)).not.toThrow();
});

describe('the compiled catalogues the app loads', () => {
  it.each(Object.keys(catalogueSources) as (keyof typeof catalogueSources)[])(
    'are %s as written (after a change of text: npm run catalogues)',
    async (language) => {
      // The path is built from the language's key, so each entry of `catalogueSources` needs a
      // compiled module of that name with a default export.
      const compiled = (await import(`./compiled/${language}`)) as { default: unknown };
      expect(compiled.default).toEqual(compileCatalogue(catalogueSources[language]));
    },
  );
});
