import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import { misfitMessages } from '@root/test/messageShape';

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
