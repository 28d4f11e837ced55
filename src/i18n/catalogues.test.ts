import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

import de from './de';
import { en } from './en';
import es from './es';
import fr from './fr';
import sw from './sw';

/**
 * The values a message takes ({name}, {count, plural, …}) and the choices of its selects; a
 * count may be a plain value in one language and a plural in another ("day(s)").
 */
function placeholders(message: CompiledMessage, found = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, type, format] = token;
    found.add(name);
    if (format && typeof format === 'object')
      for (const [choice, branch] of Object.entries(format)) {
        if (type === 'select') found.add(`${name}:${choice}`);
        if (Array.isArray(branch)) placeholders(branch as CompiledMessage, found);
      }
  }
  return found;
}

/** The plural arguments of a message with the categories each offers. */
function pluralChoices(message: CompiledMessage, found = new Map<string, string[]>()) {
  for (const token of message) {
    if (typeof token === 'string') continue;
    const [name, type, format] = token;
    if (format && typeof format === 'object') {
      if (type === 'plural')
        found.set(
          name,
          Object.keys(format).filter((k) => k !== 'offset'),
        );
      for (const branch of Object.values(format))
        if (Array.isArray(branch)) pluralChoices(branch as CompiledMessage, found);
    }
  }
  return found;
}

const sorted = (set: Set<string>) => [...set].sort();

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
    const categories = new Intl.PluralRules(language)
      .resolvedOptions()
      .pluralCategories.filter((c) => c !== 'many' && c !== 'other');
    const wrong = (Object.keys(en) as (keyof typeof en)[]).filter((key) => {
      const source = compileMessageOrThrow(en[key]);
      const text = compileMessageOrThrow(catalogue[key]);
      if (sorted(placeholders(text)).join() !== sorted(placeholders(source)).join()) return true;
      return [...pluralChoices(text).values()].some(
        (choices) => !['other', ...categories].every((c) => choices.includes(c)),
      );
    });
    expect(wrong).toEqual([]);
  });
});

it('every English text is a well-formed message', () => {
  for (const message of Object.values(en))
    expect(() => compileMessageOrThrow(message)).not.toThrow();
});
