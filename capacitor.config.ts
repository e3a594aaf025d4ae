import type { CapacitorConfig } from '@capacitor/cli';

// The native shell (Android and iOS) around the phone host. Its web folder is
// made from the build by scripts/phone-web.ts (`npm run phone:sync`); the
// plugins are the phone host's, each found by `cap sync` in package.json.
const config: CapacitorConfig = {
  appId: 'com.tavelo.app',
  appName: 'Tavelo',
  webDir: 'dist-phone',
  plugins: {
    SplashScreen: {
      // The app closes the splash itself when its first page has loaded.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: true,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
