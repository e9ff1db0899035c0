/** One user's reaction to a post; `code` also names the icon that shows it. */
export interface Reaction {
  code: string;
  user_name: string;
  user_id?: number;
}

/** A feed post as the server sends it; fields the app does not read are kept as received. */
export interface Post {
  id: number;
  classroom_id: number;
  author: string;
  /** "YYYY-MM-DD" or month/day/four-digit year. */
  date: string;
  created_at?: string | null;
  html: string;
  photo_url?: string | null;
  /** A value starting with "missing_" means there is no image. */
  medium_photo_url?: string | null;
  original_photo_url?: string | null;
  /** The server is still producing the photo's sizes. */
  photo_processing?: boolean;
  is_parent_photo?: boolean;
  reactions?: Reaction[] | null;
  response_author?: string | null;
  response_date?: string | null;
  response_html?: string | null;
  [field: string]: unknown;
}

export type PostId = Post['id'];
