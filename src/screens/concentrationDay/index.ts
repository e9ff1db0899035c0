export { CLASSROOM_DAY_TITLE, ConcentrationClassroomScreen } from './ConcentrationClassroomScreen';
export { ConcentrationDayScreen } from './ConcentrationDayScreen';
