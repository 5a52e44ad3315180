/**
 * Cloud Firestore's limits on what one document may hold, computed by its own
 * storage-size rules, so that a write the hosted database would refuse is
 * refused here as well instead of working until the app meets a real server.
 */
import type { DocumentRefImpl } from './documents';
import { invalidArgument } from './errors';
import { EmbeddedTimestamp, isMap, type Fields, type Value } from './values';

export const MAX_DOCUMENT_BYTES = 1_048_576;
// A string may fill a document, less the least a document around it takes.
export const MAX_STRING_BYTES = 1_048_487;
export const MAX_FIELD_NAME_BYTES = 1_500;
export const MAX_FIELD_DEPTH = 20;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdfff) bytes += 2; // half of a four-byte pair
    else bytes += 3;
  }
  return bytes;
}

function documentNameSize(ref: DocumentRefImpl): number {
  return utf8Length(ref.parent.id) + 1 + utf8Length(ref.id) + 1 + 16;
}

function valueSize(value: Value, path: string, depth: number): number {
  if (value === null) return 1;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 8;
    case 'string': {
      const bytes = utf8Length(value);
      if (bytes > MAX_STRING_BYTES) {
        throw invalidArgument(`The value of field ${path} is ${bytes} bytes, more than the ${MAX_STRING_BYTES} a string may hold.`);
      }
      return bytes + 1;
    }
  }
  if (value instanceof EmbeddedTimestamp) return 8;
  if (depth >= MAX_FIELD_DEPTH) {
    throw invalidArgument(`Field ${path} nests maps and arrays more than ${MAX_FIELD_DEPTH} deep.`);
  }
  if (Array.isArray(value)) {
    let size = 0;
    for (const element of value) size += valueSize(element, path, depth + 1);
    return size;
  }
  if (isMap(value)) return fieldsSize(value, path, depth + 1);
  return 0;
}

function fieldsSize(fields: Fields, parentPath: string, depth: number): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) {
    const path = parentPath === '' ? name : `${parentPath}.${name}`;
    const nameBytes = utf8Length(name);
    if (nameBytes > MAX_FIELD_NAME_BYTES) {
      throw invalidArgument(`A field name in ${parentPath || 'the document'} is ${nameBytes} bytes, more than ${MAX_FIELD_NAME_BYTES}.`);
    }
    size += nameBytes + 1 + valueSize(value, path, depth);
  }
  return size;
}

/** Refuses (invalid-argument) a document Firestore would not store: over 1 MiB, or a value beyond its field limits. */
export function checkDocumentSize(ref: DocumentRefImpl, fields: Fields): void {
  const size = documentNameSize(ref) + fieldsSize(fields, '', 0) + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${ref.path} cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}
