import { type HtmlNode, parseHtml } from '@/shared';

type ElementNode = Extract<HtmlNode, { kind: 'element' }>;

const isTag = (node: HtmlNode): node is ElementNode => node.kind === 'element';

/** A post's text as plain runs for text views: what the app can show, nothing it would run. */
export type HtmlRun =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'styled'; element: StyledElement; children: HtmlRun[] }
  | { kind: 'link'; href: string | null; children: HtmlRun[] };

/** A block is one paragraph or one list line. */
export interface HtmlBlock {
  element: 'p' | 'li';
  runs: HtmlRun[];
}

export type StyledElement = 'b' | 'i';

const STYLED: Record<string, StyledElement> = { b: 'b', strong: 'b', i: 'i', em: 'i' };
const DROPPED = new Set(['script', 'style', 'head', 'title', 'template']);
const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'ul',
  'ol',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

const collapseSpaces = (text: string) => text.replace(/\s+/g, ' ');

function inlineRuns(nodes: HtmlNode[]): HtmlRun[] {
  return nodes.flatMap((node): HtmlRun[] => {
    if (node.kind === 'text')
      return node.data === '' ? [] : [{ kind: 'text', text: collapseSpaces(node.data) }];
    if (DROPPED.has(node.name)) return [];
    if (node.name === 'br') return [{ kind: 'break' }];
    const children = inlineRuns(node.children);
    if (node.name === 'a') return [{ kind: 'link', href: node.href?.trim() || null, children }];
    const styled = STYLED[node.name];
    return styled ? [{ kind: 'styled', element: styled, children }] : children;
  });
}

/** Splits a node list into blocks; inline content between blocks forms a paragraph of its own. */
function collectBlocks(nodes: HtmlNode[], blocks: HtmlBlock[]): void {
  let pending: HtmlNode[] = [];
  const flush = () => {
    const runs = inlineRuns(pending);
    if (runs.some(hasContent)) blocks.push({ element: 'p', runs });
    pending = [];
  };
  for (const node of nodes) {
    if (!isTag(node) || !BLOCKS.has(node.name)) {
      pending.push(node);
      continue;
    }
    flush();
    collectBlock(node, blocks);
  }
  flush();
}

function collectBlock(element: ElementNode, blocks: HtmlBlock[]): void {
  if (element.name !== 'li') {
    collectBlocks(element.children, blocks);
    return;
  }
  const nested = element.children.filter((child) => isTag(child) && BLOCKS.has(child.name));
  const inline = element.children.filter((child) => !nested.includes(child));
  blocks.push({ element: 'li', runs: inlineRuns(inline) });
  collectBlocks(nested, blocks);
}

function hasContent(run: HtmlRun): boolean {
  if (run.kind === 'text') return run.text.trim() !== '';
  if (run.kind === 'break') return true;
  return run.children.some(hasContent);
}

/** Parses HTML (entities decoded) into the blocks a text view shows; scripts and styles vanish. */
export function htmlBlocks(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  collectBlocks(parseHtml(html), blocks);
  return blocks;
}

/** The text of runs without their markup. */
export function runsToPlainText(runs: HtmlRun[]): string {
  return runs
    .map((run) => {
      if (run.kind === 'text') return run.text;
      if (run.kind === 'break') return ' ';
      return runsToPlainText(run.children);
    })
    .join('');
}

/** The text of HTML without its tags, entities decoded. */
export function htmlToPlainText(html: string | null | undefined): string {
  const blocks = htmlBlocks(html ?? '').map(({ runs }) => runsToPlainText(runs));
  return collapseSpaces(blocks.join(' ')).trim();
}
