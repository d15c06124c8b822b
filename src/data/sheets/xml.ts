/**
 * A small XML scanner for the spreadsheet readers, which run in a Web Worker where there is no
 * DOMParser. It knows tags, their attributes and the text between them, and no more: no
 * namespaces (a prefix is dropped), no DTD, comments and processing instructions skipped.
 */

/** A tag opened (`close` false) or closed; `empty` for `<x/>`, which opens and closes at once. */
export interface XmlTag {
  /** The local name, without its prefix, as written (case kept). */
  name: string;
  close: boolean;
  empty: boolean;
  /** The text of the attributes, read on demand by `attribute`. */
  attributes: string;
}

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  // A web page's hard space is a space in a cell.
  nbsp: ' ',
};

const entityPattern = /&(#x[\da-f]+|#\d+|[a-z]+);/gi;

/** The text with its character references and the five named entities (and &nbsp;) decoded. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(entityPattern, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[body.toLowerCase()] ?? whole;
  });
}

// The readers ask for a handful of names, two or three per cell of a sheet of thousands.
const attributePatterns = new Map<string, RegExp>();

/** One attribute's value, decoded; a prefix on its name is ignored (`ss:Index` is `Index`). */
export function attribute(attributes: string, name: string): string | undefined {
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(
      `(?:^|[\\s])(?:[\\w.-]+:)?${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`,
      'i',
    );
    attributePatterns.set(name, pattern);
  }
  const found = pattern.exec(attributes);
  if (!found) return undefined;
  return decodeEntities(found[1] ?? found[2] ?? found[3]);
}

/**
 * Walks the document: `tag` for each tag, `text` for the decoded text between tags (CDATA kept
 * as written). A callback that returns `false` stops the walk: a reader that has what it needs
 * leaves the rest of a long sheet unread.
 */
export function scanXml(
  xml: string,
  tag: (tag: XmlTag) => boolean | void,
  text?: (text: string) => void,
): void {
  const length = xml.length;
  let at = 0;
  while (at < length) {
    const open = xml.indexOf('<', at);
    const textEnd = open === -1 ? length : open;
    if (text && textEnd > at) text(decodeEntities(xml.slice(at, textEnd)));
    if (open === -1) return;
    const next = xml.charCodeAt(open + 1);
    if (next === 33 /* ! */) {
      if (xml.startsWith('<![CDATA[', open)) {
        const end = xml.indexOf(']]>', open);
        const stop = end === -1 ? length : end;
        if (text) text(xml.slice(open + 9, stop));
        at = stop + 3;
      } else if (xml.startsWith('<!--', open)) {
        const end = xml.indexOf('-->', open);
        at = end === -1 ? length : end + 3;
      } else {
        const end = xml.indexOf('>', open);
        at = end === -1 ? length : end + 1;
      }
      continue;
    }
    if (next === 63 /* ? */) {
      const end = xml.indexOf('?>', open);
      at = end === -1 ? length : end + 2;
      continue;
    }
    const end = tagEnd(xml, open);
    if (end === -1) return;
    const close = next === 47; /* / */
    let body = xml.slice(open + (close ? 2 : 1), end);
    const empty = body.endsWith('/');
    if (empty) body = body.slice(0, -1);
    let nameEnd = 0;
    while (nameEnd < body.length && !isSpace(body.charCodeAt(nameEnd))) nameEnd += 1;
    const qualified = body.slice(0, nameEnd);
    const colon = qualified.indexOf(':');
    const name = colon === -1 ? qualified : qualified.slice(colon + 1);
    at = end + 1;
    if (tag({ name, close, empty, attributes: body.slice(nameEnd) }) === false) return;
  }
}

/** The `>` that ends the tag opened at `open`, past any quoted attribute that holds one. */
function tagEnd(xml: string, open: number): number {
  let quote = 0;
  for (let i = open + 1; i < xml.length; i += 1) {
    const code = xml.charCodeAt(i);
    if (quote) {
      if (code === quote) quote = 0;
    } else if (code === 34 || code === 39) quote = code;
    else if (code === 62) return i;
  }
  return -1;
}

const isSpace = (code: number) => code === 32 || code === 9 || code === 10 || code === 13;
