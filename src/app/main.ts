/*
 * Nothing is mounted on import; calling `main` registers `Splash` as root.
 */
import { registerRootComponent } from 'expo';

import { Splash } from './Splash';

export async function main(): Promise<void> {
  registerRootComponent(Splash);
}
