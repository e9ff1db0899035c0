export { NativeWindowCountdown } from './NativeWindowCountdown';
export {
  WindowCountdownContainer,
  type WindowCountdownContainerProps,
  type WindowCountdownProps,
} from './WindowCountdownContainer';
export { useIsScreenFocused } from './useIsScreenFocused';
