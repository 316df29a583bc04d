// The native shell around the web build. The Capacitor CLI needs Node 22 (see the README), so
// this file carries no import of it.
const config = {
  appId: 'app.velmora.mentoring',
  appName: 'VELMORA',
  webDir: 'dist/app/browser',
  server: {
    // The web view's own origin is https://localhost; plain http stays off (the debug build's
    // network security config alone lets it reach a local demo server).
    androidScheme: 'https',
  },
  android: {
    // Plugin logging only in debuggable builds. Web view debugging is left unset on purpose:
    // Capacitor then enables it for debuggable builds only.
    loggingBehavior: 'debug',
  },
  plugins: {
    // The app hides the splash screen itself once its first screen is under way.
    SplashScreen: { launchAutoHide: false },
    // Before the web code sets it, the status bar already has the app's colour.
    StatusBar: { overlaysWebView: false, backgroundColor: '#005057' },
    // Requests go through the native HTTP stack and its cookie store, so the server's HttpOnly
    // session cookie works although the web view's origin is not the server's.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
