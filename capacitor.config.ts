import type { CapacitorConfig } from '@capacitor/cli';
import engines from './build/engines.json' with { type: 'json' };

const config: CapacitorConfig = {
  appId: 'sg.domivar.varizeva',
  appName: 'Domivar Varizeva',
  // The phone build's own folder: `dist/` stays the browser build that `npm start` serves.
  webDir: 'dist-phone',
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
      // A notice arriving while the app is open goes to the app alone, which beeps and shows its
      // banner: 'alert' would add Android's own heads-up notice and iOS's banner, 'sound' iOS's
      // sound. 'badge' lets iOS set the icon's count from the notice, as it does in the background.
      presentationOptions: ['badge'],
    },
  },
};

export default config;
