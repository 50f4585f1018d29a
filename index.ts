/*
 * Registers the root component first, then starts `main` without awaiting it.
 */
import { registerRootComponent } from 'expo';
import { AppEntry, main } from './src/main';

registerRootComponent(AppEntry);
void main();
