export { ConcentrationScreen, concentrationScreenOptions } from './ConcentrationScreen';
