/**
 * A JSON reader that keeps integers exact. JSON.parse turns every number into a double, so two
 * identifiers past 2^53 written by another installation can become one. Here a number written
 * without fraction or exponent comes back as a BigInt, every other number as a double; the rest
 * is what JSON.parse gives (a "__proto__" key is an own property, never the prototype).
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

  /**
   * The keys last read at each position of an object, when written without escapes: the records
   * of a document share their keys, and one found again in the text is taken as it is, without
   * cutting a new string and looking it up again as a property name.
   */
  const recentKeys: (string | undefined)[] = [];

  const readKey = (position: number): string => {
    const known = recentKeys[position];
    if (
      known !== undefined &&
      text.charCodeAt(at + 1 + known.length) === 0x22 &&
      text.startsWith(known, at + 1)
    ) {
      at += known.length + 2;
      return known;
    }
    const start = at;
    const key = readString();
    recentKeys[position] = at - start === key.length + 2 ? key : undefined;
    return key;
  };

  const readString = (): string => {
    // The opening quote is at `at`.
    const start = ++at;
    let c = text.charCodeAt(at);
    while (c !== 0x22 && c !== 0x5c && c >= 0x20) c = text.charCodeAt(++at);
    if (c === 0x22) return text.slice(start, at++);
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

  const isDigit = (c: number) => c >= 0x30 && c <= 0x39;
  const digits = () => {
    if (!isDigit(text.charCodeAt(at))) fail('Número mal escrito');
    while (isDigit(text.charCodeAt(at))) at++;
  };

  const readNumber = (): number | bigint => {
    const start = at;
    const negative = text.charCodeAt(at) === 0x2d;
    if (negative) at++;
    const first = text.charCodeAt(at);
    // The integer part's value as it is scanned: up to 15 digits a double holds it exactly, and
    // a BigInt made from it spares reading the digits a second time from a slice of the text.
    let whole = 0;
    if (first === 0x30) at++;
    else if (isDigit(first)) {
      for (let c = first; isDigit(c); c = text.charCodeAt(++at)) whole = whole * 10 + (c - 0x30);
    } else fail('Valor no válido');
    const integerDigits = at - start - (negative ? 1 : 0);
    let integer = true;
    if (text.charCodeAt(at) === 0x2e) {
      at++;
      digits();
      integer = false;
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === 0x2d) at++;
      digits();
      integer = false;
    }
    if (integer && integerDigits <= 15) return BigInt(negative ? -whole : whole);
    const source = text.slice(start, at);
    if (integer && source.length <= maxIntegerDigits + 1) return BigInt(source);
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
      const object: { [key: string]: ExactJson } = {};
      skipSpace();
      if (text.charCodeAt(at) === 0x7d) {
        at++;
        return object;
      }
      for (let position = 0; ; position++) {
        skipSpace();
        if (text.charCodeAt(at) !== 0x22) fail('Se esperaba una clave');
        const key = readKey(position);
        skipSpace();
        if (text.charCodeAt(at++) !== 0x3a) fail('Se esperaba ":"');
        const value = readValue(depth + 1);
        // An own property, as JSON.parse makes it; assigning "__proto__" would set the prototype.
        if (key === '__proto__') {
          Object.defineProperty(object, key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else object[key] = value;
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
