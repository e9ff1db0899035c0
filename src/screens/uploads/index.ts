export { UPLOADS_TITLE, UploadsScreen } from './UploadsScreen';
export { UPLOAD_PROGRESS_LABEL, UploadProgressBar } from './UploadProgressBar';
