/**
 * Compiles a catalogue's ICU messages into the library's compiled form, as the app loads them
 * (src/i18n/compiled/, written by `npm run catalogues`): the phone then carries no message
 * parser and parses nothing at run time.
 */
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';

import { asCategory, asExact, asShown } from './countValues';
import type { MessageKey } from './en';

type Token = CompiledMessage extends (infer T)[] ? T : never;
type Cases = Record<string, CompiledMessage>;

// the compiler notes a plural's offset beside its cases, undefined when it has none
const entriesOf = (cases: Cases) =>
  Object.entries(cases).filter(([key, value]) => key !== 'offset' && value !== undefined);

const mapCases = (cases: Cases, plural: string | undefined): Cases =>
  Object.fromEntries(entriesOf(cases).map(([key, value]) => [key, plainPlurals(value, plural)]));

/** The message with its plurals (those without an offset) as selects on the count's values. */
function plainPlurals(tokens: CompiledMessage, plural?: string): CompiledMessage {
  return tokens.map((token: Token): Token => {
    if (token === '#' && plural) return [asShown(plural)] as Token;
    if (!Array.isArray(token)) return token;
    const [name, type, cases] = token as [string, string?, Cases?];
    if (!cases || typeof cases !== 'object') return token;
    // a select inside a plural: its `#` is still the plural's count
    if (type === 'select') return [name, type, mapCases(cases, plural)] as Token;
    if (type !== 'plural' || cases.offset !== undefined) return token;
    const exact: Cases = {};
    const categories: Cases = {};
    for (const [key, value] of entriesOf(cases))
      (/^-?\d/.test(key) ? exact : categories)[key] = value;
    const byCategory = [asCategory(name), 'select', mapCases(categories, name)] as Token;
    if (Object.keys(exact).length === 0) return byCategory;
    return [asExact(name), 'select', { ...mapCases(exact, name), other: [byCategory] }] as Token;
  });
}

/** Every message of a catalogue compiled; a message that isn't ICU fails, naming its key. */
export function compileCatalogue<K extends string>(
  catalogue: Readonly<Record<K, string>>,
): Record<K, CompiledMessage> {
  const out = {} as Record<K, CompiledMessage>;
  for (const [key, message] of Object.entries(catalogue) as [K, string][]) {
    try {
      out[key] = plainPlurals(compileMessageOrThrow(message));
    } catch (error) {
      throw new Error(`the message "${key}" can't be read: ${(error as Error).message}`);
    }
  }
  return out;
}

/** A language's texts as the app loads them. */
export type CompiledCatalogue = Readonly<Record<MessageKey, CompiledMessage>>;
