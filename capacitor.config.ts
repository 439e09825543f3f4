import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'sg.domivar.varizeva',
  appName: 'Domivar Varizeva',
  webDir: 'dist',
  android: {
    // Cleartext stays refused by the network security configuration; mixed content too.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: {
      // A notice arriving while the app is open is shown as well as handed to the app.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
