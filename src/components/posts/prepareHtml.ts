/**
 * Readies a post's HTML for the text view: the server's markup carries line breaks and
 * indentation between its elements, which would otherwise show as stray spaces and blank lines.
 */
export function prepareHtml(html: string | null | undefined): string {
  return (html ?? '').replace(/>\s+</g, '><').trim();
}
