import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import Dashboard from '../../src/screens/catalogue/Dashboard/Dashboard';
import { searchCatalogue } from '../../src/screens/catalogue/Dashboard/searchCatalogue';
import { renderScreen } from '../../src/test-utils';
import { first, keystrokes, loadCatalogue, median, writeFigures, type Catalogue } from './measures';

// Each card's render function counted, its memo comparison kept, so a count is a real redraw.
const mockRenders: Record<string, number> = {};
function mockCounted(path: string, name: string) {
  const actual = jest.requireActual(path);
  const inner = actual[name].type;
  const counted = (props: object) => {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return inner(props);
  };
  return { ...actual, [name]: { ...actual[name], type: counted } };
}
jest.mock('../../src/controls/ItemCard', () =>
  mockCounted('../../src/controls/ItemCard', 'ItemCard'),
);
jest.mock('../../src/controls/ProductCard', () =>
  mockCounted('../../src/controls/ProductCard', 'ProductCard'),
);
jest.mock('../../src/controls/AccommodationCard', () =>
  mockCounted('../../src/controls/AccommodationCard', 'AccommodationCard'),
);
jest.mock('../../src/controls/ListItem', () =>
  mockCounted('../../src/controls/ListItem', 'ListItem'),
);

const RECORDS = 1_000;

// Read once: the measures below keep the event loop busy, and an idle connection kept for a
// later read may have been closed by the server meanwhile.
let catalogue: Catalogue;
beforeAll(async () => {
  catalogue = await loadCatalogue();
});

let renderMs = 0;
let commits = 0;
const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
  renderMs += actualDuration;
  commits += 1;
};

function ProfiledDashboard() {
  return (
    <Profiler id="Dashboard" onRender={onRender}>
      <Dashboard />
    </Profiler>
  );
}

/** Runs one step and gives the card renders and render time it caused, deferred list batches included. */
async function measure(step: () => void) {
  for (const name of Object.keys(mockRenders)) delete mockRenders[name];
  renderMs = 0;
  commits = 0;
  step();
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  const renders = { ...mockRenders };
  const cards =
    (renders.ItemCard ?? 0) + (renders.ProductCard ?? 0) + (renders.AccommodationCard ?? 0);
  return { renders, cards, rows: renders.ListItem ?? 0, renderMs, commits };
}

it('counts card renders and render time per search keystroke', async () => {
  const shown = first(catalogue, RECORDS);
  const mount = await measure(() => {
    renderScreen('Home', ProfiledDashboard, { app: { ...shown, isLoading: false } });
  });
  const field = screen.getByLabelText('Search');
  const type = (text: string) => () => fireEvent.changeText(field, text);

  const steps: { step: string; word: string; run: () => void }[] = [
    { step: 'blank', word: ' ', run: type(' ') },
    { step: 'erase', word: '', run: type('') },
    ...keystrokes('murchison').map((word) => ({ step: 'letter', word, run: type(word) })),
    { step: 'backspace', word: 'murchiso', run: type('murchiso') },
    { step: 'cross', word: '', run: () => fireEvent.press(screen.getByLabelText('Clear search')) },
  ];
  const perStep = [];
  for (const s of steps) perStep.push({ step: s.step, word: s.word, ...(await measure(s.run)) });

  const letters = perStep.filter((s) => s.step === 'letter');
  const searching = letters.slice(1); // the first letter swaps the sections for the results
  writeFigures('keystroke', {
    recordsPerCollection: RECORDS,
    mount,
    firstLetter: letters[0],
    blank: perStep.find((s) => s.step === 'blank'),
    cross: perStep.find((s) => s.step === 'cross'),
    whileSearching: {
      medianCards: median(searching.map((s) => s.cards)),
      medianRows: median(searching.map((s) => s.rows)),
      maxRows: Math.max(...searching.map((s) => s.rows)),
      medianMs: median(searching.map((s) => s.renderMs)),
      maxMs: Math.max(...searching.map((s) => s.renderMs)),
    },
    perStep,
  });
  expect(screen.getByText('Recommendations')).toBeTruthy();
});

// A word that matches many records at first and fewer with each letter, then a miss.
const WORDS = ['murchison', 'xyz'];
const RUNS = 15;

it('times the search rule per keystroke over the whole catalogue', () => {
  const { safariList, accom } = catalogue;
  const typed = WORDS.flatMap(keystrokes);
  for (const word of typed) searchCatalogue(word, safariList, accom); // warm up

  // Each run types the words letter by letter, as a guest does: every keystroke follows the
  // one before it, and the first letter of each word follows the other word.
  const times = typed.map(() => [] as number[]);
  const results = typed.map(() => 0);
  for (let run = 0; run < RUNS; run++)
    typed.forEach((word, at) => {
      const start = performance.now();
      results[at] = searchCatalogue(word, safariList, accom).length;
      times[at].push(performance.now() - start);
    });
  const perKeystroke = typed.map((word, at) => ({
    word,
    results: results[at],
    ms: median(times[at]),
  }));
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
