/**
 * A JSON reader that keeps integers exact. JSON.parse turns every number into a double, so two
 * identifiers past 2^53 written by another installation can become one. Here a number written
 * without fraction or exponent comes back as a BigInt, every other number as a double; the rest
 * is what JSON.parse gives (objects without prototype, so a "__proto__" key is a plain key).
 */

export class JsonSyntaxError extends Error {
  override name = 'JsonSyntaxError';
}

export type ExactJson =
  null | boolean | number | bigint | string | ExactJson[] | { [key: string]: ExactJson };

/** Deeper nesting than a backup document's is refused rather than risking the call stack. */
const maxDepth = 64;
/** Longer integers are read as doubles: BigInt's parse time grows with the square of digits. */
const maxIntegerDigits = 40;

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Runs of characters that need no decoding: no quote, backslash or control character.
// eslint-disable-next-line no-control-regex
const plainString = /[^"\\\u0000-\u001f]*/y;

export function parseExactJson(text: string): ExactJson {
  let at = 0;

  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} en la posición ${at}`);
  };

  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) at++;
      else return;
    }
  };

  const readString = (): string => {
    // The opening quote is at `at`.
    const start = ++at;
    plainString.lastIndex = at;
    plainString.exec(text);
    at = plainString.lastIndex;
    if (text.charCodeAt(at) === 0x22) return text.slice(start, at++);
    // Escapes (or a stray control character): find the closing quote, let JSON.parse decode.
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c === 0x5c) at += 2;
      else if (c === 0x22) break;
      else at++;
    }
    if (at >= text.length) fail('Texto sin cerrar');
    try {
      return JSON.parse(text.slice(start - 1, ++at)) as string;
    } catch {
      return fail('Texto mal escrito');
    }
  };

  const readNumber = (): number | bigint => {
    numberPattern.lastIndex = at;
    const match = numberPattern.exec(text);
    if (!match) return fail('Valor no válido');
    at = numberPattern.lastIndex;
    const [source, fraction, exponent] = match;
    if (fraction === undefined && exponent === undefined) {
      const digits = source.length - (source.startsWith('-') ? 1 : 0);
      if (digits <= maxIntegerDigits) return BigInt(source);
    }
    return Number(source);
  };

  const readLiteral = (word: string, value: ExactJson): ExactJson => {
    if (!text.startsWith(word, at)) fail('Valor no válido');
    at += word.length;
    return value;
  };

  const readValue = (depth: number): ExactJson => {
    if (depth > maxDepth) fail('Anidamiento demasiado profundo');
    skipSpace();
    const c = text.charCodeAt(at);
    if (c === 0x22) return readString();
    if (c === 0x7b) {
      at++;
      const object = Object.create(null) as { [key: string]: ExactJson };
      skipSpace();
      if (text.charCodeAt(at) === 0x7d) {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text.charCodeAt(at) !== 0x22) fail('Se esperaba una clave');
        const key = readString();
        skipSpace();
        if (text.charCodeAt(at++) !== 0x3a) fail('Se esperaba ":"');
        object[key] = readValue(depth + 1);
        skipSpace();
        const next = text.charCodeAt(at++);
        if (next === 0x7d) return object;
        if (next !== 0x2c) fail('Se esperaba "," o "}"');
      }
    }
    if (c === 0x5b) {
      at++;
      const array: ExactJson[] = [];
      skipSpace();
      if (text.charCodeAt(at) === 0x5d) {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue(depth + 1));
        skipSpace();
        const next = text.charCodeAt(at++);
        if (next === 0x5d) return array;
        if (next !== 0x2c) fail('Se esperaba "," o "]"');
      }
    }
    if (c === 0x74) return readLiteral('true', true);
    if (c === 0x66) return readLiteral('false', false);
    if (c === 0x6e) return readLiteral('null', null);
    return readNumber();
  };

  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('Sobra texto');
  return value;
}
