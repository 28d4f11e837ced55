/**
 * Writes the app's catalogues in the message library's compiled form, as the app loads them:
 * src/i18n/compiled/<language>.ts from src/i18n/<language>.ts. Run it after changing a text
 * (the test run fails while a compiled catalogue is behind its source):
 *
 *   npm run catalogues
 */
import fs from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { compileCatalogue } from '../src/i18n/compileCatalogue';
import { catalogueSources } from '../src/i18n/catalogueSources';

const OUT = path.join(__dirname, '..', 'src', 'i18n', 'compiled');

/** The compiled catalogue's file text for a language. */
export async function compiledFile(language: string): Promise<string> {
  const messages = compileCatalogue(catalogueSources[language as keyof typeof catalogueSources]);
  const text = `// Made by \`npm run catalogues\` from src/i18n/${language}.ts: change the texts there, not here.
import type { CompiledCatalogue } from '../compileCatalogue';

const ${language}: CompiledCatalogue = ${JSON.stringify(messages)};

export default ${language};
`;
  const options = await prettier.resolveConfig(path.join(OUT, `${language}.ts`));
  return prettier.format(text, { ...options, parser: 'typescript' });
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  for (const language of Object.keys(catalogueSources)) {
    fs.writeFileSync(path.join(OUT, `${language}.ts`), await compiledFile(language));
    console.log(`compiled: src/i18n/compiled/${language}.ts`);
  }
}

if (require.main === module)
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
