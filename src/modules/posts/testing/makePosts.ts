import type { Post } from '../types';

/** A small post record for tests; the later the id, the later its creation time. */
export function makePost(id: number, fields: Partial<Post> = {}): Post {
  return {
    id,
    classroom_id: 1,
    author: 'Ms. Rivera',
    date: '2024-03-05',
    created_at: `2024-03-05T09:${String(id % 60).padStart(2, '0')}:00.000-05:00`,
    html: `<p>Post ${id}</p>`,
    reactions: [],
    ...fields,
  };
}

export const makePhoto = (id: number, fields: Partial<Post> = {}): Post =>
  makePost(id, { photo_url: `/images/${id}.jpg`, photo_processing: false, ...fields });

export const makePosts = (ids: readonly number[]): Post[] => ids.map((id) => makePost(id));
