/*
 * Tests how a lazily loaded piece behaves when its download fails, recovers or is slow, and how
 * rich text is turned into plain text. The loaders are fakes that fail a set number of times, and
 * the waits between attempts are cut to 1 ms so that the retries run quickly. The number of loader
 * calls shows how many attempts were made.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { plainText } from './HtmlText';
import { lazyPiece } from './lazyPiece';

// A lost chunk is reported to the piece's boundary, which React notes in the console.
// The debug log notes it too.
function allowLostPieces() {
  // Kept so that errors other than the expected ones still reach the console function that was in
  // place before the spy.
  const guarded = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (/chunk lost|error boundary/i.test(text) || new Error().stack?.includes('services/log.'))
      return;
    guarded(...args);
  });
}

/**
 * A function and not a shared promise, so each attempt gets its own rejection. Its message is what
 * the console filter matches and what the report must contain.
 */
const lost = () => Promise.reject(new Error('chunk lost'));
const Piece = ({ label }: { label: string }) => <Text>{label}</Text>;
const loaded = () => Promise.resolve({ default: Piece });

/** A loader that fails `failures` times, then loads; counts its calls. */
function flaky(failures: number) {
  let calls = 0;
  // Counted before the comparison: `flaky(2)` rejects calls 1 and 2 and loads on call 3, while
  // `Infinity` never loads.
  return jest.fn((): Promise<{ default: typeof Piece }> =>
    ++calls <= failures ? lost() : loaded(),
  );
}

// Puts the real `console.error` back, so one test's filter doesn't hide errors in the next.
afterEach(() => jest.restoreAllMocks());

describe('a piece loaded on first use', () => {
  it('asks again for a lost download and shows the piece when it comes', async () => {
    // Two waits allow three attempts, so the third succeeds within the first round and the
    // boundary never sees an error.
    const load = flaky(2);
    const Lazy = lazyPiece(load, { name: 'piece', retryDelays: [1, 1] });
    render(<Lazy label="loaded at last" />);
    expect(await screen.findByText('loaded at last')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('offers "Try again" in its own place only, and loads on it', async () => {
    allowLostPieces();
    // The first round uses up its three attempts, all failing; the press starts a new round whose
    // first attempt, the fourth call, loads.
    const load = flaky(3);
    const Lazy = lazyPiece(load, { name: 'piece', retryDelays: [1, 1] });
    render(
      <>
        <Text>the rest of the app</Text>
        <Lazy label="the piece" />
      </>,
    );
    fireEvent.press(await screen.findByText('Try again'));
    expect(await screen.findByText('the piece')).toBeTruthy();
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
    expect(screen.queryByText('Try again')).toBeNull();
  });

  it('draws nothing in place of a piece the guest can do without', async () => {
    allowLostPieces();
    const load = flaky(Infinity);
    const report = jest.fn();
    const Lazy = lazyPiece(load, { name: 'push', whenLost: 'nothing', retryDelays: [1], report });
    render(
      <>
        <Text>the rest of the app</Text>
        <Lazy label="never" />
      </>,
    );
    // This text stands outside the piece and is there from the start, so finding it doesn't mean
    // the attempts are over; the wait below does that.
    await screen.findByText('the rest of the app');
    // given up once every attempt failed: the piece is reported lost, after its one retry
    await waitFor(() => expect(report).toHaveBeenCalledWith('push not loaded: chunk lost'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Try again')).toBeNull();
    expect(screen.getByText('the rest of the app')).toBeTruthy();
  });

  it('shows its placeholder, from its own props, while it loads', async () => {
    // Set when the loader is called, which lets the test hold the piece back until the placeholder
    // has been checked.
    let arrive: () => void = () => undefined;
    const Lazy = lazyPiece(
      () =>
        new Promise<{ default: typeof Piece }>(
          (resolve) => (arrive = () => resolve({ default: Piece })),
        ),
      {
        name: 'piece',
        placeholder: (props: { label: string }) => <Text>{`soon: ${props.label}`}</Text>,
      },
    );
    render(<Lazy label="overview" />);
    expect(screen.getByText('soon: overview')).toBeTruthy();
    arrive();
    expect(await screen.findByText('overview')).toBeTruthy();
  });
});

// The cases cover block ends and `<br/>` as line breaks, list items as bullets, named, decimal and
// hexadecimal entities (`&#233;` and `&#xE9;` both give é), and an unknown entity left as written.
it.each([
  ['<p>Two beds.</p><p>A view of the lake.</p>', 'Two beds.\nA view of the lake.'],
  ['<ul><li>Wi-Fi</li><li>Hot&nbsp;shower</li></ul>', '• Wi-Fi\n• Hot shower'],
  ['Line<br/>next &amp; &#233;t&#xE9;', 'Line\nnext & été'],
  ['<b>&unknown;</b>', '&unknown;'],
])('rich text %j reads as plain text while the renderer loads', (html, text) => {
  expect(plainText(html)).toBe(text);
});
