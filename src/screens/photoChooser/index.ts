export { PhotoChooser, type PhotoChooserProps } from './PhotoChooser';
export { PhotoChooserScreen } from './PhotoChooserScreen';
