export { ClassroomsScreen } from './ClassroomsScreen';
