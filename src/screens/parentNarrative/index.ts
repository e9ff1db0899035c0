export { ParentNarrativeScreen } from './ParentNarrativeScreen';
export { parentNarrativeOptions } from './parentNarrativeOptions';
