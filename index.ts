import { main } from './src/main';
import { implementations } from './src/platform/implementations';
import { registerPlatformImplementations } from './src/platform/registration';

registerPlatformImplementations(implementations);
void main();
