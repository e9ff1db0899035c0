import { registerRootComponent } from 'expo';

import { RootView } from './src/app';

registerRootComponent(RootView);
