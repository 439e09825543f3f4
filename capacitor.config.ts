import type { CapacitorConfig } from '@capacitor/cli';
import engines from './build/engines.json' with { type: 'json' };

const config: CapacitorConfig = {
  appId: 'sg.domivar.varizeva',
  appName: 'Domivar Varizeva',
  webDir: 'dist',
  android: {
    // Cleartext stays refused by the network security configuration; mixed content too.
    allowMixedContent: false,
    // An older System WebView lacks what the app uses; the shell then shows no broken app.
    minWebViewVersion: engines.androidWebView,
  },
  plugins: {
    PushNotifications: {
      // A notice arriving while the app is open is shown as well as handed to the app.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
