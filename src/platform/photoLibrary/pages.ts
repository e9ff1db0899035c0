import type { LibraryPage, LibraryPageRequest, LibraryPhoto } from '../types';

/** The library's default page size. */
export const DEFAULT_PAGE_SIZE = 20;

/** Newest first; ties in the order of their ids. */
function comesBefore(a: Pick<LibraryPhoto, 'creationTime' | 'id'>, b: typeof a): boolean {
  return a.creationTime > b.creationTime || (a.creationTime === b.creationTime && a.id < b.id);
}

/** The cursor names the page's last photo by its place in the order, so removing it loses nothing. */
function cursorOf(photo: LibraryPhoto): string {
  return `${photo.creationTime}:${photo.id}`;
}

function positionOf(cursor: string): Pick<LibraryPhoto, 'creationTime' | 'id'> | null {
  const match = /^(-?\d+):(.+)$/.exec(cursor);
  return match ? { creationTime: Number(match[1]), id: match[2] } : null;
}

export function pageOf(photos: readonly LibraryPhoto[], request: LibraryPageRequest): LibraryPage {
  const position = request.after ? positionOf(request.after) : null;
  const remaining = [...photos]
    .sort((a, b) => (comesBefore(a, b) ? -1 : 1))
    .filter((photo) => !position || comesBefore(position, photo));
  const page = remaining.slice(0, request.first ?? DEFAULT_PAGE_SIZE);
  const last = page[page.length - 1];
  return {
    photos: page,
    endCursor: last ? cursorOf(last) : (request.after ?? null),
    hasNextPage: remaining.length > page.length,
  };
}
