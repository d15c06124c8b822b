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
    if (text.charCodeAt(at) === 0x2d) at++;
    const first = text.charCodeAt(at);
    if (first === 0x30) at++;
    else if (isDigit(first)) digits();
    else fail('Valor no válido');
    let whole = true;
    if (text.charCodeAt(at) === 0x2e) {
      at++;
      digits();
      whole = false;
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === 0x2b || sign === 0x2d) at++;
      digits();
      whole = false;
    }
    const source = text.slice(start, at);
    if (whole && source.length <= maxIntegerDigits + 1) return BigInt(source);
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
      for (;;) {
        skipSpace();
        if (text.charCodeAt(at) !== 0x22) fail('Se esperaba una clave');
        const key = readString();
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
