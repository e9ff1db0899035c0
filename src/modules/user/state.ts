export const USER_STATE_NAME = 'user';

export type Role = 'parent' | 'teacher' | 'admin' | 'network_admin' | 'super_admin';

/** The signed-in user as the server describes them; the record is kept whole. */
export interface User {
  id: number;
  school_id: number;
  /** Sent as the session token; a stored user without one counts as signed out. */
  api_token?: string;
  roles: string[];
  first_name?: string;
  last_name?: string;
  email?: string;
  children?: unknown[];
  is_experimenter?: boolean;
  push_enabled?: boolean;
  push_tokens?: string[];
  [field: string]: unknown;
}

export type UserState = User | null;

export const initialUserState: UserState = null;
