import type { CreateAppLinking } from './linkingTypes';

// Phones open no addresses, and their back action leaves a signed-in member as before.
export const createAppLinking: CreateAppLinking = () => undefined;
