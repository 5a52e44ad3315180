import type { LinkSource } from './links.types';

// The web build's links (links.ts): Jest resolves `./links` to the phone's file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { linkSource } = require('./links.ts') as { linkSource: LinkSource };

/** A page at `href` whose history records what replaces its address. */
function page(href: string) {
  const url = new URL(href);
  const replaced: string[] = [];
  const location = { href, origin: url.origin };
  const history = {
    state: { key: 'kept' },
    replaceState: jest.fn((_state: unknown, _title: string, next: string) => {
      replaced.push(next);
      location.href = next;
    }),
  };
  Object.assign(globalThis, { location, history });
  return { replaced, history };
}

afterEach(() => {
  delete (globalThis as { location?: unknown }).location;
  delete (globalThis as { history?: unknown }).history;
});

describe('forgetting a handled link in the browser', () => {
  const LINK = 'http://localhost:8081/com.dornesk.trevanio/challenge/walk1';

  it.each<[string, string, string[]]>([
    ['the address it shows is replaced by the app’s own, keeping the history entry’s state', LINK, ['http://localhost:8081/']],
    ['an address that has moved on since stays', 'http://localhost:8081/com.dornesk.trevanio/challenge/walk2', []],
  ])('%s', (_name, shown, expected) => {
    const { replaced, history } = page(shown);
    linkSource.forgetLink?.(LINK);
    expect(replaced).toEqual(expected);
    if (expected.length) expect(history.replaceState).toHaveBeenCalledWith({ key: 'kept' }, '', expected[0]);
  });
});
