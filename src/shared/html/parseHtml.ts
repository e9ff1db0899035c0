/*
 * Turns an HTML string into a plain tree of elements and text by copying the parser's nodes
 * recursively.
 */
import { DomUtils, parseDocument } from 'htmlparser2';

import type { HtmlNode, ParseHtml } from './htmlTree';

type ChildNode = ReturnType<typeof parseDocument>['children'][number];

const { isTag, isText } = DomUtils;

function treeOf(nodes: ChildNode[]): HtmlNode[] {
  return nodes.flatMap((node): HtmlNode[] => {
    if (isText(node)) return [{ kind: 'text', data: node.data }];
    // An empty list makes flatMap drop the node, so comments and directives leave no gap in the
    // result.
    if (!isTag(node)) return [];
    const href = node.attribs.href ?? null;
    return [{ kind: 'element', name: node.name, href, children: treeOf(node.children) }];
  });
}

/** Phones have no HTML parser of their own. */
export const parseHtml: ParseHtml = (html) =>
  treeOf(parseDocument(html, { decodeEntities: true }).children);
