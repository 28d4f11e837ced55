/*
 * Runs searchCatalogue over the loaded packages and lodges for each prefix of the words below, and
 * stores the timings as the search figures that the bench run reads back for its table.
 */
import { searchCatalogue } from '../../src/screens/catalogue/Dashboard/searchCatalogue';
import { keystrokes, loadCatalogue, median, writeFigures } from './measures';

// A word that matches many records at first and fewer with each letter, then a miss.
const WORDS = ['murchison', 'xyz'];
const RUNS = 15;

it('times the search rule per keystroke over the whole catalogue', async () => {
  const { safariList, accom } = await loadCatalogue();
  // Nine prefixes of the first word and three of the second make 12 steps.
  const typed = WORDS.flatMap(keystrokes);
  for (const word of typed) searchCatalogue(word, safariList, accom); // warm up

  const perKeystroke = typed.map((word) => {
    const times: number[] = [];
    let results = 0;
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      results = searchCatalogue(word, safariList, accom).length;
      times.push(performance.now() - start);
    }
    return { word, results, ms: median(times) };
  });
  // These are per-step medians, so maxMs is the slowest step, not the slowest single run.
  const ms = perKeystroke.map((k) => k.ms);
  writeFigures('search', {
    packages: safariList.length,
    lodges: accom.length,
    runs: RUNS,
    medianMs: median(ms),
    maxMs: Math.max(...ms),
    perKeystroke,
  });
  expect(perKeystroke.length).toBe(typed.length);
});
