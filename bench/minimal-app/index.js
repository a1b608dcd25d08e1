// The floor the app is weighed against: one full-screen web view and nothing else.
import { registerRootComponent } from 'expo';

import { FullScreenWebView } from './FullScreenWebView';

registerRootComponent(FullScreenWebView);
