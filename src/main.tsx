import { registerRootComponent } from 'expo';

import { globals, providePlatform } from './globals';
import { createPlatform } from './platform/adapters';
import { MyApp } from './ui/my_app';

export async function main(): Promise<void> {
  providePlatform(createPlatform());
  const g = globals();
  await g.initSettings();
  registerRootComponent(MyApp);
  await g.init();
}
