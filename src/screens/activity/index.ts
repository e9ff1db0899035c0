export { ActivityScreen } from './ActivityScreen';
export { activityScreenOptions } from './activityScreenOptions';
