import type { HtmlNode, ParseHtml } from './htmlTree';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function treeOf(nodes: NodeListOf<ChildNode>): HtmlNode[] {
  return Array.from(nodes).flatMap((node): HtmlNode[] => {
    if (node.nodeType === TEXT_NODE) return [{ kind: 'text', data: node.textContent ?? '' }];
    if (node.nodeType !== ELEMENT_NODE) return [];
    const element = node as Element;
    const href = element.getAttribute('href');
    return [{ kind: 'element', name: element.localName, href, children: treeOf(node.childNodes) }];
  });
}

/** Joins node lists; text that meets at the seam was one run. */
function joined(first: HtmlNode[], second: HtmlNode[]): HtmlNode[] {
  const last = first.at(-1);
  const [next, ...rest] = second;
  if (last?.kind !== 'text' || next?.kind !== 'text') return [...first, ...second];
  return [...first.slice(0, -1), { kind: 'text', data: last.data + next.data }, ...rest];
}

/**
 * The browser's own parser, on a document that is never shown: it runs no script, loads no
 * image and fires no handler. What the parser moves into the head (a leading style or script)
 * comes first, as it stood; so does the leading white space it skips.
 */
export const parseHtml: ParseHtml = (html) => {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const leading = /^[\t\n\f\r ]*/.exec(html)?.[0] ?? '';
  const head = joined(
    leading === '' ? [] : [{ kind: 'text', data: leading }],
    treeOf(document.head.childNodes),
  );
  return joined(head, treeOf(document.body.childNodes));
};
