// Phones load every screen with the app.
export { signedInScreens } from './signedInPart';
