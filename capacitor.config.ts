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
  },
  plugins: {
    // Edge to edge is the runtime's: the page declares viewport-fit=cover and pads itself with
    // env(safe-area-inset-*), which a WebView from 140 on fills; an older one is padded clear of
    // the bars instead, its insets 0. The hint spares the first frame a jump.
    SystemBars: { initialViewportFitValueHint: 'cover' },
    PushNotifications: {
      // A notice arriving while the app is open goes to the app alone, which beeps and shows its
      // banner: 'alert', 'banner' or 'list' would add Android's own heads-up notice and iOS's
      // banner or Notification Center entry, 'sound' iOS's sound. 'badge' lets iOS set the icon's
      // count from the notice, as it does in the background.
      presentationOptions: ['badge'],
    },
  },
};

export default config;
