/** Phones keep the images they have decoded in their own image cache: nothing to add here. */
export { BackgroundPhotoImage as PhotoImage } from './BackgroundPhotoImage';
