// The native shell around the web build. The Capacitor CLI needs Node 22 (see the README), so
// this file carries no import of it.
const config = {
  appId: 'app.velmora.mentoring',
  appName: 'VELMORA',
  webDir: 'dist/app/browser',
  server: {
    // The web view's own origin is https://localhost on Android and capacitor://localhost on
    // iOS; plain http stays off (only debug builds may reach a local demo server: Android's debug
    // network security config, the App Transport Security exception of iOS's Info-Debug.plist).
    androidScheme: 'https',
  },
  android: {
    // Plugin logging only in debuggable builds. Web view debugging is left unset on purpose:
    // Capacitor then enables it for debuggable builds only.
    loggingBehavior: 'debug',
  },
  ios: {
    // As on Android: plugin logging only in debug builds; the web inspector is on for debug
    // builds only (Capacitor's default).
    loggingBehavior: 'debug',
  },
  plugins: {
    // The app hides the splash screen itself once its first screen is under way.
    SplashScreen: { launchAutoHide: false },
    // Before the web code sets them, the status bar already has the app's colour and the style
    // start-up gives it (without a style here, iOS resets it when the web view appears).
    StatusBar: { overlaysWebView: false, backgroundColor: '#005057', style: 'LIGHT' },
    // Requests go through the native HTTP stack and its cookie store (on Android and iOS alike),
    // so the server's HttpOnly session cookie works although the web view's origin is not the
    // server's.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
