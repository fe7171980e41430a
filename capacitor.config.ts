/*
 * Gives Capacitor the app's identifier, its name and the folder of web files to package.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nembra.reader',
  appName: 'Nembra',
  webDir: 'www',
};

export default config;
