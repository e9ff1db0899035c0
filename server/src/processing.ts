import type { BlobStore } from './blobs-store';
import {
  PHOTO_VARIANTS,
  postImageName,
  postImagePrefix,
  renderImage,
  renderPhotoVariants,
  sceneSize,
} from './images';
import type { PostRow, PostStore } from './posts-store';

export interface ProcessorDeps {
  posts: PostStore;
  blobs: BlobStore;
  uploadBucket: string;
  delayMs: number;
}

/**
 * Makes the sizes of new and rotated photos in the background, a while after they were asked
 * for, the way the real service does. Each request is a generation of the post's images; only the
 * newest generation clears the post's processing mark.
 */
export class PhotoProcessor {
  private readonly deps: ProcessorDeps;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();

  constructor(deps: ProcessorDeps) {
    this.deps = deps;
  }

  schedule(postId: number, generation: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const job = this.process(postId, generation).finally(() => this.running.delete(job));
      this.running.add(job);
    }, this.deps.delayMs);
    this.timers.add(timer);
  }

  /** Picks up photos left processing by an earlier run of the server. */
  resumePending(): void {
    for (const post of this.deps.posts.processing()) this.schedule(post.id, post.target_generation);
  }

  /** Resolves once nothing is scheduled or running. */
  async idle(): Promise<void> {
    while (this.timers.size > 0 || this.running.size > 0) {
      await Promise.race([...this.running, new Promise((resolve) => setTimeout(resolve, 5))]);
    }
  }

  /** Drops scheduled work and waits for the running jobs, before the data goes away. */
  async cancelAndWait(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }

  private async process(postId: number, generation: number): Promise<void> {
    const { posts, blobs } = this.deps;
    const post = posts.byId(postId);
    if (!post || post.target_generation !== generation) return;
    try {
      const variants = await renderPhotoVariants(await this.sourceOf(post), post.rotation);
      for (const variant of PHOTO_VARIANTS) {
        blobs.putImage({
          name: postImageName(postId, generation, variant),
          content_type: 'image/jpeg',
          drawing: null,
          data: variants[variant],
          post_id: postId,
        });
      }
      if (!posts.markReady(postId, generation, false)) {
        blobs.deletePostImages(postId, `${postImagePrefix(postId)}g${generation}-`);
        return;
      }
      if (post.ready_generation !== null && post.ready_generation !== generation) {
        blobs.deletePostImages(postId, `${postImagePrefix(postId)}g${post.ready_generation}-`);
      }
    } catch (error) {
      console.error(`[processing] photo of post ${postId} failed:`, error);
      if (posts.byId(postId)) posts.markReady(postId, generation, true);
    }
  }

  private async sourceOf(post: PostRow): Promise<Buffer> {
    if (post.photo_source === 'generated') {
      const seed = Number(post.photo_ref);
      return (await renderImage({ kind: 'scene', seed, ...sceneSize(seed) })).data;
    }
    const object = this.deps.blobs.object(this.deps.uploadBucket, post.photo_ref ?? '');
    if (!object) throw new Error(`storage object ${post.photo_ref ?? ''} is gone`);
    return object.data;
  }
}
