/**
 * Just enough of an HTML page for the shop checks: its start tags with their attributes, and the
 * text of its inline scripts. A scan, not a parser: comments are skipped, the contents of
 * script, style and textarea are not read for tags, and attribute values have their common
 * character references decoded.
 */
export interface Tag {
  /** Lower case. */
  readonly name: string;
  /** Names lower case; a value-less attribute has the empty string. */
  readonly attributes: ReadonlyMap<string, string>;
  /** The tag as written, for quoting, cut to 200 characters. */
  readonly source: string;
}

export interface ScannedPage {
  readonly tags: readonly Tag[];
  /** The text of each script without a src. */
  readonly inlineScripts: readonly string[];
}

const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title']);
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
const QUOTE_LENGTH = 200;

const REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeReferences(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return REFERENCES[ref.toLowerCase()] ?? whole;
  });
}

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1]!.toLowerCase();
    if (!attributes.has(name)) attributes.set(name, decodeReferences(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return attributes;
}

export function scanHtml(html: string): ScannedPage {
  const tags: Tag[] = [];
  const inlineScripts: string[] = [];
  const lower = html.toLowerCase();
  const tag = /<!--[\s\S]*?(?:-->|$)|<([a-zA-Z][a-zA-Z0-9-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
  for (let m = tag.exec(html); m !== null; m = tag.exec(html)) {
    const [source, rawName, rest = ''] = m;
    if (rawName === undefined) continue; // a comment
    const name = rawName.toLowerCase();
    const attributes = attributesOf(rest);
    tags.push({ name, attributes, source: source.slice(0, QUOTE_LENGTH) });
    if (RAW_TEXT.has(name)) {
      // Its text runs to its own end tag; nothing in it is a tag.
      const end = lower.indexOf(`</${name}`, tag.lastIndex);
      const stop = end < 0 ? html.length : end;
      if (name === 'script' && !attributes.has('src'))
        inlineScripts.push(html.slice(tag.lastIndex, stop));
      tag.lastIndex = stop;
    }
  }
  return { tags, inlineScripts };
}
