import { DomUtils, parseDocument } from 'htmlparser2';

import { imagePath } from '@/modules/photos';
import { isPhoto, type Post } from '@/modules/posts';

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
  toSave: PlannedPhoto[];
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

const DB_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_SHORT_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const ISO_DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})T/;

const padded = (value: number | string, digits: number) => String(value).padStart(digits, '0');

/** Year, month and day of the post, from its day or else its creation time. */
function dayOf(post: Post): [number, number, number] | null {
  const db = DB_DATE.exec(post.date ?? '');
  if (db) return [Number(db[1]), Number(db[2]), Number(db[3])];
  const us = US_SHORT_DATE.exec(post.date ?? '');
  if (us) return [Number(us[3]), Number(us[1]), Number(us[2])];
  const created = ISO_DATE_PREFIX.exec(post.created_at ?? '');
  return created ? [Number(created[1]), Number(created[2]), Number(created[3])] : null;
}

function baseNameOf(post: Post): string {
  const day = dayOf(post);
  const date = day ? `${padded(day[0], 4)}-${padded(day[1], 2)}-${padded(day[2], 2)}` : 'undated';
  return `${date}_${post.id}`;
}

function modifiedOf(post: Post): Date {
  const created = post.created_at ? new Date(post.created_at) : null;
  if (created && !Number.isNaN(created.getTime())) return created;
  const day = dayOf(post);
  return day ? new Date(day[0], day[1] - 1, day[2], 12) : new Date();
}

/** The post's words as plain text, lines kept; null when it has none. */
export function postText(html: string | null | undefined): string | null {
  if (!html) return null;
  const lines = html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/(p|div|li)>/gi, '\n');
  const text = DomUtils.textContent(parseDocument(lines))
    .replace(/[ \t\u00a0]+/g, ' ')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return text === '' ? null : text;
}

/**
 * What a run saves from the subject's photo posts, given the ids saved before: each photo once,
 * newest first as the feed gives them, none saved before, none still processing.
 */
export function planSave(posts: readonly Post[], saved: ReadonlySet<number>): SavePlan {
  const seen = new Set<number>();
  const plan: SavePlan = { toSave: [], alreadySaved: 0, later: 0 };
  for (const post of posts) {
    if (!isPhoto(post) || seen.has(post.id)) continue;
    seen.add(post.id);
    if (saved.has(post.id)) plan.alreadySaved += 1;
    else if (post.photo_processing === true) plan.later += 1;
    else {
      plan.toSave.push({
        id: post.id,
        url: largestPhotoUrl(post),
        baseName: baseNameOf(post),
        text: postText(post.html),
        modified: modifiedOf(post),
      });
    }
  }
  return plan;
}
