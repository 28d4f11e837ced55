/**
 * Whether a language's ICU messages fit their English source: the same values ({name},
 * {count, plural, …}) and the same choices of each select, and every plural written out
 * with the categories the language needs. A count may be a plain value in one language and
 * a plural in another ("day(s)"). Shared by the checks of the app's catalogues and of the
 * payment service's mail.
 */
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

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

const sorted = (set: Set<string>) => [...set].sort().join();

/** The keys whose message in `language` takes other values than English, or lacks a plural form. */
export function misfitMessages<K extends string>(
  source: Record<K, string>,
  texts: Record<K, string>,
  language: string,
): K[] {
  const categories = new Intl.PluralRules(language)
    .resolvedOptions()
    .pluralCategories.filter((c) => c !== 'many' && c !== 'other');
  return (Object.keys(source) as K[]).filter((key) => {
    const text = compileMessageOrThrow(texts[key]);
    if (sorted(placeholders(text)) !== sorted(placeholders(compileMessageOrThrow(source[key]))))
      return true;
    return [...pluralChoices(text).values()].some(
      (choices) => !['other', ...categories].every((c) => choices.includes(c)),
    );
  });
}
