/**
 * What the shop checks read of an HTML page, parsed by parse5: the WHATWG parsing algorithm that
 * browsers follow, so a malformed page (a stray quote, `<style="…">`) is read whole, as a browser
 * reads it. Parsed with scripting on, as the app's web view runs: `<noscript>` is text, and
 * nothing in it loads.
 */
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type ElementNode = DefaultTreeAdapterMap['element'];

export interface Tag {
  /** Lower case. */
  readonly name: string;
  /** Names lower case; a value-less attribute has the empty string; the first of a repeat. */
  readonly attributes: ReadonlyMap<string, string>;
  /** The start tag as written, for quoting, cut to 200 characters. */
  readonly source: string;
}

/** A script without a src: its text, and the line of the page its text starts on. */
export interface InlineScript {
  readonly text: string;
  readonly line: number;
}

export interface ScannedPage {
  /** Every element, in document order, of the page a browser with scripts on builds. */
  readonly tags: readonly Tag[];
  /** Each script without a src. */
  readonly inlineScripts: readonly InlineScript[];
  /** CSS in the page: each `<style>` element's text and each `style` attribute, with its tag. */
  readonly styles: readonly { readonly css: string; readonly tag: Tag }[];
  /** What relative addresses resolve against: the first `<base href>`, else the page. */
  readonly baseUrl: string;
  /** The page's own address. */
  readonly url: string;
}

const QUOTE_LENGTH = 200;

function tagOf(element: ElementNode, html: string): Tag {
  const attributes = new Map<string, string>();
  for (const { name, value } of element.attrs) {
    if (!attributes.has(name)) attributes.set(name, value);
  }
  const location = element.sourceCodeLocation?.startTag;
  const source =
    location === undefined
      ? `<${element.tagName}>` // made by the parser, not written in the page
      : html.slice(location.startOffset, location.endOffset);
  return { name: element.tagName, attributes, source: source.slice(0, QUOTE_LENGTH) };
}

const textOf = (element: ElementNode): string =>
  element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/** Resolves `href` against `base`; undefined for an address a browser would not load. */
export function resolve(href: string, base: string): URL | undefined {
  try {
    return new URL(href.trim(), base);
  } catch {
    return undefined;
  }
}

/** The page at `pageUrl` as a browser parses `html`. */
export function scanHtml(html: string, pageUrl = 'https://shop.invalid/'): ScannedPage {
  const document = parse(html, { sourceCodeLocationInfo: true, scriptingEnabled: true });
  const tags: Tag[] = [];
  const inlineScripts: InlineScript[] = [];
  const styles: { css: string; tag: Tag }[] = [];
  let baseUrl: string | undefined;
  // In document order, with a stack of its own: a page may nest elements thousands deep, more
  // than the call stack holds.
  const pending: Node[] = [document];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if ('tagName' in node) {
      const tag = tagOf(node, html);
      tags.push(tag);
      const a = tag.attributes;
      if (node.tagName === 'script' && !a.has('src')) {
        const line =
          node.sourceCodeLocation?.endTag === undefined
            ? (node.sourceCodeLocation?.startTag?.endLine ?? 1)
            : (node.sourceCodeLocation.startTag?.endLine ?? 1);
        inlineScripts.push({ text: textOf(node), line });
      }
      if (node.tagName === 'style') styles.push({ css: textOf(node), tag });
      if (a.has('style')) styles.push({ css: a.get('style')!, tag });
      if (node.tagName === 'base' && a.has('href') && baseUrl === undefined)
        baseUrl = resolve(a.get('href')!, pageUrl)?.href;
      // A template's content is a document fragment of its own; a browser renders none of it.
      if (node.tagName === 'template') continue;
    }
    if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]!);
    }
  }
  return { tags, inlineScripts, styles, baseUrl: baseUrl ?? pageUrl, url: pageUrl };
}
