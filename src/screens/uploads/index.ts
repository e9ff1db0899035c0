export { UPLOADS_TITLE, UploadsScreen } from './UploadsScreen';
