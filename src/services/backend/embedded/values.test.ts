/*
 * Checks the persisted form and the copying of document fields: encoded fields must come back from
 * JSON text unchanged, unreadable text must throw, and changing a copy must leave its source
 * alone.
 */
import { cloneFields, EmbeddedTimestamp, encodeFields, parseStoredFields, type Fields } from './values';

describe('parseStoredFields', () => {
  // The quoted "$x" puts a quote right before a dollar in the JSON text, so that text takes the
  // full decoding walk although it holds no tag.
  it.each([
    ['plain fields', { name: 'Ana', kcal: 120.5, tags: ['a', 1, null], nested: { ok: true } }],
    ['a text that mentions a dollar', { note: 'costs $5', quoted: '"$x"' }],
    ['a timestamp', { at: new EmbeddedTimestamp(1_700_000_000, 5) }],
    ['keys that start with "$"', { $price: 3, inner: { $t: 'not a tag' } }],
    ['numbers JSON cannot hold', { big: Number.POSITIVE_INFINITY, none: Number.NaN }],
  ])('reads back %s as stored', (_name, fields) => {
    const parsed = parseStoredFields(JSON.stringify(encodeFields(fields)));
    expect(parsed).toEqual(fields);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(parsed)).toEqual(Object.keys(fields));
  });

  // The first four are valid JSON but not maps; "$t" with a string body is rejected as an unknown
  // tag.
  it.each(['[1, 2]', '"text"', 'null', '3', '{"at": {"$t": "soon"}}', '{"cut": '])('refuses the unreadable text %s', (text) => {
    expect(() => parseStoredFields(text)).toThrow();
  });
});

describe('cloneFields', () => {
  // Builds new objects on each call, so the final comparison uses values the change could not
  // reach.
  const stored = (): Fields => ({
    name: 'Oats',
    nutrients: { calories: 150, minerals: { iron: 2 } },
    ingredients: [{ name: 'oats', grams: 40 }, 'milk'],
    at: new EmbeddedTimestamp(1_700_000_000, 0),
    none: null,
  });

  it.each<[string, (copy: Fields) => void]>([
    ['a field set', (copy) => (copy.name = 'Rice')],
    ['a field added', (copy) => (copy.id = 'a1')],
    ['a nested map changed', (copy) => (((copy.nutrients as Fields).minerals as Fields).iron = 9)],
    ['a list element changed', (copy) => (((copy.ingredients as Fields[])[0] as Fields).grams = 1)],
    ['a list grown', (copy) => (copy.ingredients as unknown[]).push('honey')],
  ])('gives a copy that shares nothing changeable with the stored fields: %s', (_name, change) => {
    const original = stored();
    const copy = cloneFields(original);
    expect(copy).toEqual(original);
    expect(Object.keys(copy)).toEqual(Object.keys(original));
    change(copy);
    expect(original).toEqual(stored());
  });
});
