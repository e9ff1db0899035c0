import { apiClient, baseURL, joinUrlParts } from '@/api';
import { PAGE_SIZE, type Post, readPosts } from '@/modules/posts';
import type { AccessibleSubject } from '@/modules/subjects';

const feedPathOf = (subject: AccessibleSubject): string =>
  subject.type === 'Classroom'
    ? `classrooms/${subject.id}/posts.json`
    : `children/${subject.id}/posts.json`;

/**
 * The photo posts of the subject, a page at a time as its photos feed gives them, apart from
 * the feed the screens show: only the page being worked on is held. Asked under the subject's
 * own school, whichever school is chosen meanwhile. Each post comes once; a page that brings
 * nothing new ends the paging, so a server that never runs out cannot loop.
 */
export async function* subjectPhotoPages(
  subject: AccessibleSubject,
  isStopped: () => boolean,
): AsyncGenerator<Post[]> {
  const seen = new Set<number>();
  for (let page = 1; !isStopped(); page += 1) {
    const { data } = await apiClient.get<unknown>(feedPathOf(subject), {
      baseURL: joinUrlParts(baseURL, `/s/${subject.school_id}`),
      params: { page, photos_only: true },
    });
    const received = readPosts(data).filter((post) => !seen.has(post.id));
    for (const post of received) seen.add(post.id);
    const pageLength = Array.isArray(data) ? data.length : 0;
    if (received.length > 0) yield received;
    if (pageLength < PAGE_SIZE || received.length === 0) return;
  }
}
