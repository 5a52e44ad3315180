import { EmbeddedTimestamp, encodeFields, parseStoredFields } from './values';

describe('parseStoredFields', () => {
  it.each([
    ['plain fields', { name: 'Ana', kcal: 120.5, tags: ['a', 1, null], nested: { ok: true } }],
    ['a text that mentions a dollar', { note: 'costs $5', quoted: '"$x"' }],
    ['a timestamp', { at: new EmbeddedTimestamp(1_700_000_000, 5) }],
    ['keys that start with "$"', { $price: 3, inner: { $t: 'not a tag' } }],
    ['numbers JSON cannot hold', { big: Number.POSITIVE_INFINITY, none: Number.NaN }],
  ])('reads back %s as stored', (_name, fields) => {
    const parsed = parseStoredFields(JSON.stringify(encodeFields(fields)));
    expect(parsed).toEqual(fields);
    expect(Object.keys(parsed)).toEqual(Object.keys(fields));
  });

  it.each(['[1, 2]', '"text"', 'null', '3', '{"at": {"$t": "soon"}}', '{"cut": '])('refuses the unreadable text %s', (text) => {
    expect(() => parseStoredFields(text)).toThrow();
  });
});
