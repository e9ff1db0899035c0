// First: it starts what the browser takes a while to ready.
import './src/platform/earlyStart';

import { registerRootComponent } from 'expo';

import { RootView } from './src/app/RootView';

registerRootComponent(RootView);
