import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.nembra.reader',
  appName: 'Nembra',
  webDir: 'www',
  plugins: {
    // An alert that arrives while the reader has the app open still shows (on iOS the default is to show nothing).
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
