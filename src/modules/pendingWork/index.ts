export {
  counted,
  sendUnsentWorkNow,
  type UnsentWork,
  unsentWorkOf,
  waitingWorkLine,
} from './unsentWork';
