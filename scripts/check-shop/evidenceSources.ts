/**
 * What a page gives to look for evidence in: each tag (its addresses, and the text of its
 * handlers and data) and each inline script, made once per page.
 */
import type { ScannedPage, Tag } from './html';
import { embeddedAddresses, roleIn, type Address } from './scriptText';

/** Something to look for evidence in: addresses, or text that can hold addresses and calls. */
export interface Source {
  readonly addresses: readonly Address[];
  readonly text: string;
  readonly where: string;
  /** The inline script's line, for its excerpts. */
  readonly line?: number;
  /** Tells apart sources with the same `where`. */
  readonly key?: number;
  readonly fromBrowser: boolean;
}

// A tag's own address, handed on by its handler: `helper(this.href)`.
const OWN_ADDRESS = /\bthis\.(?:href|action|getAttribute\(\s*(['"])(?:href|action)\1\s*\))/g;

// A page's sources, made once per page however many checks ask: the scan of its scripts for
// addresses is the costly part.
const sourcesCache = new WeakMap<ScannedPage, Source[]>();

export function sourcesOf(page: ScannedPage): Source[] {
  const cached = sourcesCache.get(page);
  if (cached !== undefined) return cached;
  const sources: Source[] = [];
  for (const tag of page.tags) sources.push(tagSource(tag));
  page.inlineScripts.forEach(({ text, line }, i) => {
    sources.push({
      addresses: embeddedAddresses(text),
      text,
      where: `the inline script at line ${line}`,
      line,
      key: i,
      fromBrowser: false,
    });
  });
  sourcesCache.set(page, sources);
  return sources;
}

// What a tap on each tag navigates to: a link, and a form sent by GET (its default).
const tapsTo = (tag: Tag, name: string): boolean =>
  (name === 'href' && (tag.name === 'a' || tag.name === 'area')) ||
  (name === 'action' &&
    tag.name === 'form' &&
    (tag.attributes.get('method') ?? 'get').trim().toLowerCase() === 'get');

function tagSource(tag: Tag): Source {
  const addresses: Address[] = [];
  const texts: string[] = [];
  // What the tag's handlers do with its own address: pass it to a call (a pop-up helper,
  // window.open), or navigate to it; a tap then does that instead of following the link.
  const handed = [...tag.attributes]
    .filter(([name]) => name.startsWith('on'))
    .flatMap(([, value]) => [...value.matchAll(OWN_ADDRESS)].map((m) => roleIn(value, m.index)))
    .find((r) => r.role === 'argument');
  for (const [name, value] of tag.attributes) {
    if (name === 'src' || name === 'href' || name === 'action') {
      const own = (name === 'href' || name === 'action') && handed !== undefined;
      addresses.push(
        own
          ? { url: value, ...handed }
          : { url: value, role: tapsTo(tag, name) ? 'navigation' : 'other' },
      );
    } else if (name.startsWith('on') || name.startsWith('data-') || name === 'class') {
      texts.push(value);
      // Only an event handler is code: a data- attribute's address is the page's data.
      for (const found of embeddedAddresses(value))
        addresses.push(name.startsWith('on') ? found : { url: found.url, role: 'other' });
    }
  }
  return { addresses, text: texts.join('\n'), where: tag.source, fromBrowser: false };
}

/** A short excerpt of `text` around `index`, on one line. */
function excerpt(text: string, index: number): string {
  const start = Math.max(0, index - 30);
  const end = Math.min(text.length, index + 70);
  const body = text.slice(start, end).replace(/\s+/g, ' ').trim();
  return `${start > 0 ? '…' : ''}${body}${end < text.length ? '…' : ''}`;
}

/** Where a finding in `source` is: for an inline script, the match's line and an excerpt. */
export function placeOf(source: Source, index: number | undefined): string {
  if (source.line === undefined || index === undefined) return source.where;
  const line = source.line + (source.text.slice(0, index).match(/\n/g)?.length ?? 0);
  return `the inline script at line ${line}: "${excerpt(source.text, index)}"`;
}
