/**
 * The ID token that the Google Sign-In stand-in hands out and the embedded
 * backend's authentication accepts. The real token is a JWT signed by Google
 * that only Firebase can check; here there is no Google to ask, so the token
 * simply carries the account it names. Only the embedded backend trusts it.
 */

export interface StandInGoogleIdentity {
  /** Google's account id. */
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
}

const PREFIX = 'embedded-google.';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

// JSON with every non-ASCII character escaped is plain ASCII, so the codec needs
// no TextEncoder/TextDecoder (Hermes lacks the decoder) and a name like "Zoë" survives.
function asciiJson(value: unknown): string {
  const escape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, escape);
}

function base64UrlFromAscii(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 3) {
    const a = text.charCodeAt(i);
    const b = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    const c = i + 2 < text.length ? text.charCodeAt(i + 2) : 0;
    const bits = (a << 16) | (b << 8) | c;
    out += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    if (i + 1 < text.length) out += ALPHABET[(bits >> 6) & 63];
    if (i + 2 < text.length) out += ALPHABET[bits & 63];
  }
  return out;
}

function asciiFromBase64Url(encoded: string): string | null {
  if (encoded.length % 4 === 1) return null;
  let out = '';
  let bits = 0;
  let count = 0;
  for (const ch of encoded) {
    const value = ALPHABET.indexOf(ch);
    if (value < 0) return null;
    bits = (bits << 6) | value;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out += String.fromCharCode((bits >> count) & 0xff);
    }
  }
  return out;
}

export function encodeStandInIdToken(identity: StandInGoogleIdentity): string {
  const { sub, email, name, picture } = identity;
  return PREFIX + base64UrlFromAscii(asciiJson({ sub, email, name, picture }));
}

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** The identity a stand-in token names, or null for anything else. */
export function decodeStandInIdToken(token: unknown): StandInGoogleIdentity | null {
  if (typeof token !== 'string' || !token.startsWith(PREFIX)) return null;
  const json = asciiFromBase64Url(token.slice(PREFIX.length));
  if (json === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { sub, email, name, picture } = parsed as Record<string, unknown>;
  const displayName = optionalText(name);
  const photo = optionalText(picture);
  if (typeof sub !== 'string' || !sub || typeof email !== 'string' || !email.includes('@')) return null;
  if (displayName === undefined || photo === undefined) return null;
  return { sub, email, name: displayName, picture: photo };
}
