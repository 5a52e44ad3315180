/**
 * How the browser record store lays records out in IndexedDB. Reading many
 * small values costs IndexedDB far more than reading the same bytes in a few
 * large ones (10,000 documents of a third of a kilobyte take about 90 ms in
 * Chromium; the same documents in 32 values, about 15 ms), so the records of
 * one directory (the key up to its last "/") are kept together in a fixed
 * number of buckets, each record in the bucket its name hashes to. A commit
 * rewrites the buckets of the records it changes.
 *
 * A bucket is stored under `<directory>\u0000<number>` as a flat list of
 * names and texts in the order of the names: [name, text, name, text, ...].
 * The page template's early read (public/index.html) reads this layout too.
 */

export const BUCKETS_PER_DIRECTORY = 32;

/** The key up to and including its last "/"; empty for a key without one. */
export function directoryOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/') + 1);
}

/** FNV-1a over the name's UTF-16 code units, folded to a bucket number. */
function bucketNumber(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i += 1) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKETS_PER_DIRECTORY;
}

export function bucketKeyOf(key: string): string {
  const directory = directoryOf(key);
  return `${directory}\u0000${bucketNumber(key.slice(directory.length))}`;
}

/** The directory a bucket key belongs to, or null for a key that names no bucket. */
export function bucketDirectory(bucketKey: string): string | null {
  const at = bucketKey.lastIndexOf('\u0000');
  return at < 0 || bucketKey.indexOf('/', at) >= 0 ? null : bucketKey.slice(0, at);
}

/** The bucket keys of every directory whose keys may start with `prefix`, as a key range's bounds. */
export function bucketRange(prefix: string): [string, string] {
  const directory = directoryOf(prefix);
  return [directory, `${directory}\uffff`];
}

/** A stored bucket's records, or null when the value is not a bucket. */
export function unpackBucket(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length % 2 !== 0) return null;
  for (const item of value) if (typeof item !== 'string') return null;
  return value as string[];
}

/** Adds a bucket's records whose keys start with `prefix` to `into`. */
export function collectBucket(directory: string, records: readonly string[], prefix: string, into: [string, string][]): void {
  const whole = directory.startsWith(prefix);
  for (let i = 0; i < records.length; i += 2) {
    const key = directory + records[i];
    if (whole || key.startsWith(prefix)) into.push([key, records[i + 1]]);
  }
}

const byName = (a: readonly [string, string], b: readonly [string, string]) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0);

/**
 * Records in the order of their keys, as IndexedDB orders text keys. Each
 * bucket is in order already, so the sort only merges their runs.
 */
export function inKeyOrder(entries: [string, string][]): Map<string, string> {
  return new Map(entries.sort(byName));
}

/** A bucket's stored form: its records' names and texts, in the order of the names. */
export function bucketValue(records: Iterable<readonly [string, string]>): string[] {
  return [...records].sort(byName).flat();
}

/** The buckets that hold `records`, keyed by bucket key, in their stored form. */
export function packBuckets(records: Iterable<readonly [string, string]>): Map<string, string[]> {
  const buckets = new Map<string, [string, string][]>();
  for (const [key, text] of records) {
    const bucketKey = bucketKeyOf(key);
    let bucket = buckets.get(bucketKey);
    if (!bucket) buckets.set(bucketKey, (bucket = []));
    bucket.push([key.slice(directoryOf(key).length), text]);
  }
  return new Map([...buckets].map(([bucketKey, bucket]) => [bucketKey, bucketValue(bucket)]));
}
