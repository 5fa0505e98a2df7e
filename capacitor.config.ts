/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor-firebase/messaging" />
/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell. `npm run cap -- sync` copies www/ and this file into
// android/ and ios/ and brings their plugin lists in step with package.json.
// Build www/ with `npx ng build --configuration production` for a phone: the
// default build looks for its backend on the page's own origin, which inside
// the shell is the web view's local server.

/** The brand blue behind the status bar and the splash (the app sets the bar again at start). */
const brandBlue = '#009fe3';

const config: CapacitorConfig = {
  appId: 'vn.cardwallet.app',
  appName: 'Kaveli',
  webDir: 'www',
  backgroundColor: '#ffffff',
  server: {
    // The app is served from https://localhost (Android) and capacitor://localhost (iOS).
    // No outside page may be navigated to inside the web view (no `allowNavigation`),
    // and no plain HTTP: every backend address of the phone build is HTTPS.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Start-up hides the splash itself, once the shell is ready.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: brandBlue,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: brandBlue,
      // Light text and icons on the blue bar.
      style: 'DARK',
    },
    FirebaseAuthentication: {
      // Phone numbers only, verified by the phone's own Firebase SDK (Android reads the SMS by itself);
      // the app hands the ID token to its backend and keeps no Firebase session.
      skipNativeAuth: false,
      providers: ['phone'],
    },
    FirebaseMessaging: {
      // A message that arrives while the app is open shows in the app's own
      // alert; a system banner on iOS as well would show it twice.
      presentationOptions: [],
    },
  },
  experimental: {
    ios: {
      spm: {
        // Firebase's own packages and this plugin's share a name; a symlinked
        // package keeps Swift Package Manager from mixing them up.
        packageOptions: {
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
