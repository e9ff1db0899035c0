export { NativeWindowCountdown } from './NativeWindowCountdown';
export {
  WindowCountdownContainer,
  type WindowCountdownContainerProps,
  type WindowCountdownProps,
} from './WindowCountdownContainer';
