export const CHILDREN_STATE_NAME = 'children';

/** A child as the server sends it; every field is kept. */
export interface Child {
  id: number;
  first_name: string;
  last_name: string;
  /** The portrait's path or address. */
  profile_photo?: string;
  [field: string]: unknown;
}

export interface ChildrenState {
  /** Children by the decimal text of their id. */
  childs: Record<string, Child>;
}

export const initialChildrenState: ChildrenState = { childs: {} };
