// Phones read the whole bundle at start-up: fetching screens later gains nothing there. The web
// twin fetches them when first shown.
export { CameraScreen } from '@/screens/camera';
export { ChildStack, ClassroomStack } from './signedInStacks';
