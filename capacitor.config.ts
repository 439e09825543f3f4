import type { CapacitorConfig } from '@capacitor/cli';
import engines from './build/engines.json' with { type: 'json' };

const config: CapacitorConfig = {
  appId: 'sg.domivar.varizeva',
  appName: 'Domivar Varizeva',
  webDir: 'dist',
  server: { errorPath: 'webview-too-old.html' },
  android: {
    // Cleartext stays refused by the network security configuration; mixed content too.
    allowMixedContent: false,
    // An older System WebView lacks what the app uses: the shell shows errorPath instead.
    minWebViewVersion: engines.androidWebView,
    // Android 15+ draws apps under the system bars; the WebView is kept clear of them, so the
    // header and the tab bar stay uncovered.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    PushNotifications: {
      // A notice arriving while the app is open is shown as well as handed to the app.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
