export { CHECK_FAILED_MESSAGE, check } from './check';
export {
  Orientation,
  TABLET_MIN_WIDTH,
  useOrientation,
  type OrientationInfo,
  type OrientationName,
  type OrientationProps,
  type SizeClass,
} from './Orientation';
export { PhotoGrid, type PhotoGridItem, type PhotoGridProps } from './PhotoGrid';
