/**
 * A cheap check of firestore.rules that runs everywhere, for the slips that
 * would otherwise only show when the rules are deployed or loaded into the
 * emulator: unbalanced brackets, a collection of the app without a match
 * block (closed to every client), a call of a helper that is not declared
 * (a typo that makes a condition fail, and so a write be refused), an
 * unknown method in an `allow`. What the rules allow is tested against the
 * emulator (firestoreRules.emulator.test.ts).
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { COLLECTION_NAMES } from './collections';

const RULES_PATH = join(__dirname, '..', '..', '..', 'firestore.rules');

/** The rules without comments and with every text literal emptied, so that brackets and names inside them do not count. */
export function codeOf(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const char = source[i];
    if (char === '/' && source[i + 1] === '/') {
      while (i < source.length && source[i] !== '\n') i += 1;
    } else if (char === "'" || char === '"') {
      out += char;
      i += 1;
      while (i < source.length && source[i] !== char) {
        if (source[i] === '\n') throw new Error(`Unterminated text at offset ${i}`);
        i += source[i] === '\\' ? 2 : 1;
      }
      out += char;
      i += 1;
    } else {
      out += char;
      i += 1;
    }
  }
  return out;
}

/** The first bracket that has no partner, as "line N: ...", or null when all are balanced. */
export function unbalancedBracket(code: string): string | null {
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const open: { char: string; line: number }[] = [];
  let line = 1;
  for (const char of code) {
    if (char === '\n') line += 1;
    else if (char === '(' || char === '[' || char === '{') open.push({ char, line });
    else if (char in pairs) {
      const last = open.pop();
      if (!last || last.char !== pairs[char]) return `line ${line}: "${char}" closes ${last ? `"${last.char}" of line ${last.line}` : 'nothing'}`;
    }
  }
  const left = open.pop();
  return left ? `line ${left.line}: "${left.char}" is never closed` : null;
}

// Functions of the rules language that are called by name, not as methods.
const BUILT_INS = new Set(['exists', 'existsAfter', 'get', 'getAfter', 'debug', 'int', 'float', 'string', 'bool', 'path']);
const KEYWORDS = new Set(['if', 'function', 'return', 'match', 'allow', 'let', 'in', 'is']);
const METHODS = new Set(['read', 'write', 'get', 'list', 'create', 'update', 'delete']);

function declaredFunctions(code: string): string[] {
  return [...code.matchAll(/\bfunction\s+([A-Za-z_]\w*)\s*\(/g)].map((m) => m[1]);
}

/** Names called as functions (not as methods after a "."), with the declarations left out. */
function calledFunctions(code: string): Set<string> {
  const withoutDeclarations = code.replace(/\bfunction\s+[A-Za-z_]\w*\s*\(/g, '(');
  const called = new Set<string>();
  for (const match of withoutDeclarations.matchAll(/(?<![.\w$])([A-Za-z_]\w*)\s*\(/g)) {
    if (!KEYWORDS.has(match[1])) called.add(match[1]);
  }
  return called;
}

describe('firestore.rules, read as text', () => {
  const source = readFileSync(RULES_PATH, 'utf8');
  const code = codeOf(source);

  it('is version 2 with balanced brackets', () => {
    expect(source).toMatch(/^rules_version = '2';/);
    expect(unbalancedBracket(code)).toBeNull();
  });

  it.each(COLLECTION_NAMES.map((name) => [name]))('has a match block for "%s"', (name) => {
    expect(code).toMatch(new RegExp(`match /${name}/\\{\\w+\\}\\s*\\{`));
  });

  it('calls only helpers it declares, and declares each once and uses it', () => {
    const declared = declaredFunctions(code);
    const called = calledFunctions(code);
    const duplicates = declared.filter((name, i) => declared.indexOf(name) !== i);
    expect(duplicates).toEqual([]);
    expect([...called].filter((name) => !declared.includes(name) && !BUILT_INS.has(name))).toEqual([]);
    expect(declared.filter((name) => !called.has(name))).toEqual([]);
  });

  it('allows only the methods the rules language knows, each with a condition', () => {
    const statements = [...code.matchAll(/\ballow\s+([^:]+):\s*(\S+)/g)];
    expect(statements.length).toBeGreaterThan(0);
    for (const [, methods, next] of statements) {
      for (const method of methods.split(',').map((m) => m.trim())) expect(METHODS).toContain(method);
      expect(next).toBe('if');
    }
  });

  it('gives every helper a return', () => {
    const bodies = code.split(/\bfunction\s+/).slice(1);
    for (const body of bodies) expect(body.slice(0, body.indexOf('}'))).toMatch(/\breturn\b/);
  });
});

describe('the text check itself', () => {
  it.each([
    ['a { b ( c ) }', null],
    ['a { b ( c }', 'line 1: "}" closes "(" of line 1'],
    ['a {\n b', 'line 1: "{" is never closed'],
    ["a { '}' }", null],
    ['a { // }\n }', null],
  ])('finds the unbalanced bracket of %j', (text, expected) => {
    expect(unbalancedBracket(codeOf(text))).toBe(expected);
  });
});
