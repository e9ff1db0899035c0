export { ConcentrationScreen, concentrationScreenOptions } from './ConcentrationScreen';
export { useKeptConcentration } from './useKeptConcentration';
