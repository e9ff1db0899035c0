/** The parsed markup the post-text reader walks: elements and text, nothing else kept. */
export type HtmlNode =
  | { kind: 'text'; data: string }
  | { kind: 'element'; name: string; href: string | null; children: HtmlNode[] };

/** Parses HTML with entities decoded; comments and declarations are left out. */
export type ParseHtml = (html: string) => HtmlNode[];
