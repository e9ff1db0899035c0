export * from './actionTypes';
export {
  addPost,
  clearPosts,
  markPostFinishedProcessing,
  markPostToAwaitProcessing,
  receivePhotosForPage,
  receivePostsForPage,
  removePost,
  replacePost,
  requestPosts,
  setupPosts,
  startPollingProcessingPhotos,
  stopPollingProcessingPhotos,
} from './actions';
export { type FeedRoot } from './feed';
export {
  loadPhotosPage,
  loadPostsPage,
  loadSubjectActivity,
  loadSubjectPhotos,
} from './feedActions';
export {
  allReactionCodes,
  addPosts,
  canParentDelete,
  isParentPhoto,
  isPhoto,
  type MergedPosts,
  reactionAuthors,
  reactionAuthorsSummary,
  sortOrder,
  toSortableTime,
  whenWithPhoto,
  whenWithResponse,
} from './model';
export { deletePost, type RotateOptions, rotatePhoto } from './photoActions';
export {
  PROCESSING_PHOTOS_POLLING_DELAY,
  replacePostsThatFinishedProcessing,
  waitForAllPhotosToFinishProcessing,
  waitForPhotoToFinishProcessing,
} from './processingPoll';
export { readPost, readPosts } from './readPosts';
export { PAGE_SIZE, reducer } from './reducer';
export {
  canEditPostsIn,
  getIndexOfPhoto,
  getPhotos,
  getPost,
  getPosts,
  getProcessingPhotosIds,
  getProcessingPosts,
  hasMorePhotos,
  hasMorePosts,
  hasPhotosToProcess,
  photosAreLoading,
  postsAreLoading,
  postsState,
} from './selectors';
export {
  POSTS_STATE_NAME,
  initialPostsState,
  type PhotosLoadState,
  type PostsLoadState,
  type PostsRoot,
  type PostsState,
} from './state';
export type { Post, PostId, Reaction } from './types';
export { modUrl, type ParsedUrl, parseUrl, type UrlChanges } from './url';
