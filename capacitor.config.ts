// The native shell around the web build. The Capacitor CLI needs Node 22 (see the README), so
// this file carries no import of it.
const config = {
  appId: 'app.velmora.mentoring',
  appName: 'VELMORA',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
