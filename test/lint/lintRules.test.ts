/**
 * The import rules, the function length rule and the rule against written texts of
 * eslint.config.js, checked on planted files: each case lints a few lines as if they sat at
 * the given path and expects the rule's refusal, or none.
 */
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

// The config is handed over as an object: jest can't load a config file by `import()`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * With overrideConfigFile set to true, ESLint looks up no config file of its own, so the object
 * passed as overrideConfig is the whole configuration. The cwd is the repository root, so the
 * config's path patterns match the planted paths as they would match real files.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The messages of `rule` for `text` linted as the file at `file`. */
async function messages(file: string, text: string, rule: string): Promise<string[]> {
  // The file need not exist: filePath only decides which parts of the config apply to the text.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
  // Reports from other rules on the same few lines are dropped, so a case hangs on one rule alone.
  // A syntax error carries no rule id and is dropped too, so planted text has to parse for an
  // empty list to mean anything.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/** The messages of the import rule for `source` imported by a file at `file`. */
const refusals = (file: string, source: string) =>
  messages(
    file,
    `import { x } from '${source}';\n\nexport const y = x;\n`,
    'no-restricted-imports',
  );

describe('the layer rules', () => {
  it.each([
    ['server/planted.ts', '../src/services/log', 'server/ may import only src/domain/'],
    ['server/payments/planted.ts', '../../src/services/log', 'server/ may import only src/domain/'],
    ['server/payments/planted.ts', '@/services/log', 'server/ may import only src/domain/'],
    ['server/planted.ts', '@root/src/state/CartContext', 'server/ may import only src/domain/'],
    ['server/planted.ts', '@/domain/../config/env', 'server/ may import only src/domain/'],
    ['src/domain/planted.ts', '../services/log', 'domain/ imports nothing of the app'],
    ['src/domain/planted.ts', '@/config/env', 'domain/ imports nothing of the app'],
    ['src/domain/planted.ts', '@root/server/schema', 'domain/ imports nothing of the app'],
    ['src/controls/planted.tsx', '@/services/contentApi', 'controls/ may not import this layer'],
    ['src/services/planted.ts', '../screens/purchase/Cart', 'services/ may not import this layer'],
  ])('refuses %s importing %s', async (file, source, message) => {
    // With no refusal the joined text is empty and the expectation fails.
    expect((await refusals(file, source)).join('\n')).toContain(message);
  });

  it.each([
    ['server/planted.ts', '../src/domain/pricing'],
    ['server/payments/planted.ts', '@/domain/pricing'],
    ['server/planted.test.ts', '../test/timeouts'],
    ['src/domain/planted.ts', './pricing'],
    ['src/screens/planted.tsx', '@/services/contentApi'],
  ])('lets %s import %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});

describe('the function length rule', () => {
  // The text has four lines besides the repeated ones: the signature, the declaration, the return
  // and the closing brace. So 110 gives a function of 114 lines, and 95 gives one of 99.
  const longFunction = (lines: number) =>
    `export function planted(): number {\n  let n = 0;\n${'  n += 1;\n'.repeat(lines)}  return n;\n}\n`;

  it('refuses a function of more than a hundred lines, in the app and in the server', async () => {
    for (const file of ['src/services/planted.ts', 'server/planted.ts'])
      expect((await messages(file, longFunction(110), 'max-lines-per-function')).join()).toMatch(
        /too many lines \(11\d\)/,
      );
  });

  it('lets a function of a hundred lines, and a long test block, pass', async () => {
    expect(
      await messages('src/services/planted.ts', longFunction(95), 'max-lines-per-function'),
    ).toEqual([]);
    // The same 114 lines that are refused above; only the .test.ts name differs.
    expect(
      await messages('src/services/planted.test.ts', longFunction(110), 'max-lines-per-function'),
    ).toEqual([]);
  });
});

describe('the rule against written texts in screens and controls', () => {
  const severities = async (file: string, text: string) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
    // Every selector set under no-restricted-syntax reports with this one id, so a match by any of
    // them counts here.
    return result.messages
      .filter((m) => m.ruleId === 'no-restricted-syntax')
      .map((m) => m.severity);
  };

  it.each([
    ['a word in JSX', 'export const A = () => <Text>Pay Now</Text>;'],
    ['a text prop', 'export const A = () => <Button BtnText="Pay Now" />;'],
    ['a label', 'export const A = () => <View accessibilityLabel={`Remove ${name}`} />;'],
    ['a notice', "export const n = { title: 'Empty Info', message: 'Some fields are empty' };"],
    ['an alert', "showAlert('Added to cart');"],
  ])('refuses %s in a screen', async (_, text) => {
    // Severity 2 is an error; a report that is only a warning (1) would not satisfy this.
    expect(await severities('src/screens/purchase/Planted.tsx', text)).toContain(2);
  });

  it.each([
    ['a key', "export const A = () => <Text>{t('booking.payNow')}</Text>;"],
    ['a log line', "log('This is the list data: ', data);"],
    ['a record value', "export const r = { status: 'pending', prev_screen: 'Cart' };"],
    ['a font family and a route', 'export const A = () => <Text family="PoppinsBold" />;'],
  ])('lets %s be', async (_, text) => {
    // Here even a warning fails the case.
    expect(await severities('src/screens/purchase/Planted.tsx', text)).toEqual([]);
  });

  it('leaves tests alone', async () => {
    expect(
      await severities(
        'src/screens/purchase/Planted.test.tsx',
        'const A = () => <Text>Pay Now</Text>;',
      ),
    ).toEqual([]);
  });
});
