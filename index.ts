// The Expo entry. The start-up lives in src/startup (its README follows it
// file by file).
import { startApp } from './src/startup/entry';

startApp();
