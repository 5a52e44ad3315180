import { costOf, CountMismatch, type EngineCounts } from './costs';
import { billedCountReads, CallRecorder, sequentialRoundTrips, type Call } from './recorder';
import { formatTable, GENERATED_END, GENERATED_START, withGeneratedSection } from './table';

type Interval = [start: number, end: number | null];

describe('sequentialRoundTrips', () => {
  it.each<[string, Interval[], number]>([
    ['nothing', [], 0],
    ['one after another', [[1, 2], [3, 4], [5, 6]], 3],
    ['side by side', [[1, 4], [2, 5], [3, 6]], 1],
    // Two trips in a row beside one long one: the long one does not add to the chain.
    ['a chain beside a long call', [[1, 10], [2, 3], [4, 5]], 2],
    ['the longest of two chains', [[1, 2], [3, 4], [5, 12], [1, 6], [7, 8], [9, 10], [11, 13]], 5],
    // A call that began before the previous one was answered did not wait for it.
    ['overlapping by one tick', [[1, 3], [2, 4], [4, 5]], 2],
    ['an unanswered call', [[1, 2], [3, null]], 1],
  ])('%s', (_, intervals, expected) => {
    expect(sequentialRoundTrips(intervals.map(([start, end]) => ({ start, end })))).toBe(expected);
  });
});

describe('billedCountReads', () => {
  it.each([
    [0, 1],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [10_000, 10],
  ])('%i index entries bill %i reads', (entries, reads) => {
    expect(billedCountReads(entries)).toBe(reads);
  });
});

describe('costOf', () => {
  function record(build: (r: CallRecorder) => void): readonly Call[] {
    const recorder = new CallRecorder();
    build(recorder);
    return recorder.list();
  }

  function engineOf(calls: readonly Call[], listenerReads = 0): EngineCounts {
    const db = calls.filter((c) => c.kind === 'db');
    return {
      reads: db.reduce((n, c) => n + c.reads, 0),
      writes: db.reduce((n, c) => n + c.writes, 0),
      countQueries: db.reduce((n, c) => n + c.countQueries, 0),
      listenerReads,
      roundTrips: db.length,
    };
  }

  // An action from tick 1 to tick 12: a query and a count side by side, a batch, a backend
  // function whose own reads are the server's, and the estimate storing in the background.
  const calls = record((r) => {
    r.now();
    const query = r.begin('db', 'getDocs', 'app');
    const count = r.begin('db', 'getCountFromServer', 'app');
    r.finish(query, { reads: 7 });
    r.finish(count, { countQueries: 1, countedEntries: 2500 });
    const batch = r.begin('db', 'batch.commit', 'app');
    r.finish(batch, { writes: 2 });
    const fn = r.begin('function', 'notifyChallenge', 'app');
    const serverRead = r.begin('db', 'getDoc', 'server');
    r.finish(serverRead, { reads: 1 });
    r.finish(fn);
    r.now();
    const estimateRead = r.begin('db', 'tx.get', 'estimate');
    r.finish(estimateRead, { reads: 1 });
    const estimateCommit = r.begin('db', 'transaction', 'estimate');
    r.finish(estimateCommit, { writes: 1 });
    // Left running by the action and answered after it: counted, not waited for.
    const late = r.begin('function', 'notifyUser', 'app');
    r.finish(late);
  });
  const window = { start: 1, end: 12 };

  it('splits the operations by who made them and what the counters saw', () => {
    const cost = costOf(calls, engineOf(calls, 3), { read: 5, write: 2, delete: 0 }, window);

    expect(cost).toEqual({
      counted: { reads: 5, writes: 2 },
      uncounted: { reads: 2, writes: 0 },
      countQueries: 1,
      countReads: 3,
      listenerReads: 3,
      estimate: { reads: 1, writes: 1 },
      server: { reads: 1, writes: 0 },
      // 7 + 1 + 1 documents, 3 for the count, 3 delivered to listeners.
      billed: { reads: 15, writes: 3 },
      roundTrips: 5,
      requests: 2,
      // The query (beside the count), the batch, the function; the late request is after the window.
      sequential: 3,
      storedBytes: 0,
    });
  });

  it.each<[string, Partial<EngineCounts>]>([
    ['a read', { reads: 11 }],
    ['a write', { writes: 4 }],
    ['a count query', { countQueries: 2 }],
    ['a round trip', { roundTrips: 8 }],
  ])('refuses figures when the engine counted %s the recorder missed', (_, extra) => {
    const engine = { ...engineOf(calls), ...extra };
    expect(() => costOf(calls, engine, { read: 0, write: 0, delete: 0 }, window)).toThrow(CountMismatch);
  });
});

describe('the table', () => {
  const cost = costOf([], { reads: 0, writes: 0, countQueries: 0, listenerReads: 0, roundTrips: 0 }, { read: 0, write: 0, delete: 0 }, { start: 0, end: 1 });
  const rows = [
    { action: 'start-up', history: 'small', cost: { ...cost, counted: { reads: 12, writes: 2 } } },
    { action: 'start-up', history: 'large', cost: { ...cost, counted: { reads: 10_002, writes: 2 } } },
    { action: 'food log', history: 'small', cost },
  ];

  it('lines the figures up on their last digit and keeps each action together', () => {
    const lines = formatTable(rows).split('\n');
    const column = lines[0].indexOf('counted r/w') + 'counted r/w'.length;

    expect(lines[2].slice(0, column).endsWith('12/2')).toBe(true);
    expect(lines[3].slice(0, column).endsWith('10,002/2')).toBe(true);
    expect(lines[4]).toBe('');
    expect(lines[5].startsWith('food log')).toBe(true);
  });

  it('replaces only its own section of the document, or adds one', () => {
    const before = `# Performance\n\nIntro.\n\n${GENERATED_START}\nold\n${GENERATED_END}\n\n## After\nkept\n`;
    const updated = withGeneratedSection(before, 'NEW TABLE', 'note');

    expect(updated).toContain('NEW TABLE');
    expect(updated).not.toContain('old');
    expect(updated.startsWith('# Performance\n\nIntro.\n\n')).toBe(true);
    expect(updated.endsWith('\n\n## After\nkept\n')).toBe(true);
    expect(withGeneratedSection(updated, 'AGAIN', 'note').match(/bench:start/g)).toHaveLength(1);
    expect(withGeneratedSection('# Fresh\n', 'T', 'note')).toContain(`${GENERATED_START}\nnote\n\n\`\`\`text\nT\n\`\`\`\n${GENERATED_END}`);
  });
});
