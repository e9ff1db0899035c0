import { imagePath } from '@/modules/photos';
import { isPhoto, type Post } from '@/modules/posts';
import { formatDateDB, type HtmlNode, parseHtml } from '@/shared';

/** One photo to save: where to fetch it, what to name it, the words to put beside it. */
export interface PlannedPhoto {
  id: number;
  /** Null when the server gives no image for the post: it counts as failed. */
  url: string | null;
  /** The file name without its extension: "2026-12-23_1095". */
  baseName: string;
  text: string | null;
  modified: Date;
}

export interface SavePlan {
  /** The photo posts to save, by id, newest first: their photos are planned as they are saved. */
  toSave: Set<number>;
  /** Photo posts saved by an earlier run. */
  alreadySaved: number;
  /** Photos still processing: their sizes do not exist yet, so they wait for a later run. */
  later: number;
}

/** The largest size first; the server marks a size it does not have by this prefix. */
const SIZES_LARGEST_FIRST = [
  'original_photo_url',
  'large_photo_url',
  'medium_photo_url',
  'photo_url',
] as const;
const MISSING_IMAGE_PREFIX = 'missing_';

export function largestPhotoUrl(post: Post): string | null {
  for (const field of SIZES_LARGEST_FIRST) {
    const address = post[field];
    if (
      typeof address === 'string' &&
      address !== '' &&
      !address.startsWith(MISSING_IMAGE_PREFIX)
    ) {
      return imagePath(address);
    }
  }
  return null;
}

/** The post's calendar day, from its day or else its creation time. */
function dayOf(post: Post): string | null {
  return formatDateDB(post.date) ?? formatDateDB(post.created_at);
}

function modifiedOf(post: Post): Date {
  const created = post.created_at ? new Date(post.created_at) : null;
  if (created && !Number.isNaN(created.getTime())) return created;
  const day = dayOf(post);
  return day ? new Date(`${day}T12:00:00`) : new Date();
}

/** Elements whose end starts a new line in the text file. */
const LINE_ENDING_ELEMENTS = new Set(['p', 'div', 'li']);
/** Elements whose contents are never words of the post. */
const UNREAD_ELEMENTS = new Set(['script', 'style']);

function textOf(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.data;
      if (node.name === 'br') return '\n';
      if (UNREAD_ELEMENTS.has(node.name)) return '';
      const inner = textOf(node.children);
      return LINE_ENDING_ELEMENTS.has(node.name) ? `${inner}\n` : inner;
    })
    .join('');
}

/** The post's words as plain text, lines kept; null when it has none. */
export function postText(html: string | null | undefined): string | null {
  if (!html) return null;
  const text = textOf(parseHtml(html))
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return text === '' ? null : text;
}

export const emptyPlan = (): SavePlan => ({ toSave: new Set(), alreadySaved: 0, later: 0 });

/**
 * Adds a page of the subject's photo posts to what a run saves, given the ids saved before:
 * each photo once, newest first as the feed gives them, none saved before, none still processing.
 */
export function planSave(
  posts: readonly Post[],
  saved: ReadonlySet<number>,
  plan: SavePlan = emptyPlan(),
): SavePlan {
  const seen = new Set<number>();
  for (const post of posts) {
    if (!isPhoto(post) || seen.has(post.id)) continue;
    seen.add(post.id);
    if (saved.has(post.id)) plan.alreadySaved += 1;
    else if (post.photo_processing === true) plan.later += 1;
    else plan.toSave.add(post.id);
  }
  return plan;
}

/** How a planned post's photo is fetched, named and described. */
export function plannedPhotoOf(post: Post): PlannedPhoto {
  return {
    id: post.id,
    url: largestPhotoUrl(post),
    baseName: `${dayOf(post) ?? 'undated'}_${post.id}`,
    text: postText(post.html),
    modified: modifiedOf(post),
  };
}
