import { auth } from './backend';
import { isErrorLike, isSecretKey, MAX_MESSAGE_LENGTH, REDACTED, scrubText, summariseFailure } from './logSafety';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';

export interface LogRecord {
  timestamp: string;
  level: string;
  userId: string;
  message: string;
  data: unknown;
}

// Deep or huge values are cut rather than serialised whole: a log line is for reading.
const MAX_DEPTH = 8;
const MAX_ENTRIES = 200;

function currentUserId(): string {
  try {
    return auth.currentUser?.uid ?? 'anonymous';
  } catch {
    return 'anonymous';
  }
}

/**
 * A failure by its code and message only: its other fields (a sign-in
 * error's token response, a request) may hold credentials. An error with
 * nothing but a message is written as that message.
 */
function describeError(error: { message?: unknown; code?: unknown; name?: unknown }): unknown {
  const summary = summariseFailure(error);
  return summary.code === undefined && summary.message !== undefined ? summary.message : summary;
}

function safeRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function ownFields(value: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const keys = safeRead(() => Object.keys(value)) ?? [];
  for (const key of keys.slice(0, MAX_ENTRIES)) {
    try {
      fields[key] = (value as Record<string, unknown>)[key];
    } catch (error) {
      fields[key] = `[unreadable: ${safeRead(() => String((error as Error)?.message ?? error)) ?? 'error'}]`;
    }
  }
  return fields;
}

/**
 * Turns any value into one that JSON.stringify cannot fail on: cycles, BigInt,
 * throwing getters and throwing toJSON methods are replaced by short markers.
 * It also keeps secrets out: errors inside data are written by code and message, fields
 * named like credentials, tokens or addresses are redacted, and e-mail
 * addresses and tokens are cut out of texts.
 */
function toJsonSafe(value: unknown, ancestors: object[], depth: number): unknown {
  switch (typeof value) {
    case 'string':
      return scrubText(value);
    case 'boolean':
      return value;
    case 'number':
      // JSON has no NaN or Infinity; keep them readable instead of turning them into null.
      return Number.isFinite(value) ? value : String(value);
    case 'bigint':
      return `${value.toString()}n`;
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
  }
  if (value === null) return null;
  const object = value as object;
  if (ancestors.includes(object)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[too deep]';
  const inner = [...ancestors, object];

  if (isErrorLike(object)) return describeError(object);

  const toJSON = safeRead(() => (object as { toJSON?: unknown }).toJSON);
  if (typeof toJSON === 'function') {
    try {
      return toJsonSafe(toJSON.call(object), inner, depth + 1);
    } catch {
      return '[unserialisable]';
    }
  }

  if (Array.isArray(object)) {
    const items = object.slice(0, MAX_ENTRIES).map((item) => {
      const safe = toJsonSafe(item, inner, depth + 1);
      return safe === undefined ? null : safe;
    });
    if (object.length > MAX_ENTRIES) items.push(`[${object.length - MAX_ENTRIES} more]`);
    return items;
  }
  if (object instanceof Map) return toJsonSafe(Object.fromEntries(object), inner, depth + 1);
  if (object instanceof Set) return toJsonSafe(Array.from(object), inner, depth + 1);

  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(ownFields(object))) {
    if (isSecretKey(key)) {
      result[key] = REDACTED;
      continue;
    }
    const safe = toJsonSafe(field, inner, depth + 1);
    if (safe !== undefined) result[key] = safe;
  }
  return result;
}

function serialise(record: LogRecord): string {
  try {
    return JSON.stringify({ ...record, data: toJsonSafe(record.data, [], 0) ?? null });
  } catch {
    // Only a broken runtime gets here; the record without its data still says what happened.
    return JSON.stringify({ ...record, data: '[unserialisable]' });
  }
}

/**
 * The app's one logging facility. Only ERROR and WARN records are written, one
 * line of JSON each; INFO and DEBUG build a record and nothing else. These
 * lines reach the device log, so every value is sanitised on the way (see
 * `toJsonSafe`); still, never pass tokens, passwords or keys as data.
 */
export class Logger {
  static log(level: LogLevel | string, message: string, data: unknown = null): void {
    try {
      const record: LogRecord = {
        timestamp: new Date().toISOString(),
        level,
        userId: currentUserId(),
        message: scrubText(message),
        data,
      };
      if (level === 'ERROR') console.error(serialise(record));
      else if (level === 'WARN') console.warn(serialise(record));
    } catch {
      // Logging must never be the reason an operation fails.
    }
  }

  static info(message: string, data: unknown = null): void {
    Logger.log('INFO', message, data);
  }

  static warn(message: string, data: unknown = null): void {
    Logger.log('WARN', message, data);
  }

  static debug(message: string, data: unknown = null): void {
    Logger.log('DEBUG', message, data);
  }

  /**
   * Logs a failure by its message text (scrubbed and shortened), never the
   * error object itself; values without a message, or with an empty one, are
   * logged as they are, sanitised.
   */
  static error(message: string, error: unknown = null): void {
    let data = error;
    if (error !== null && (typeof error === 'object' || typeof error === 'function')) {
      const errorMessage = safeRead(() => (error as { message?: unknown }).message);
      if (errorMessage !== undefined && errorMessage !== null && errorMessage !== '') {
        data = typeof errorMessage === 'string' ? scrubText(errorMessage, MAX_MESSAGE_LENGTH) : errorMessage;
      }
    }
    Logger.log('ERROR', message, data);
  }
}
