import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells (android/, ios/) wrap the web build in dist/. How to build them: README, "Phone builds".
const config: CapacitorConfig = {
  appId: 'cn.voltavia.app',
  appName: 'Voltavia',
  webDir: 'dist',
  // Everything the app fetches goes to the service origin over https; no plain http inside the shell.
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Android draws the small icon white in the status bar: the bolt of the app's mark (res/drawable).
    LocalNotifications: { smallIcon: 'ic_stat_voltavia', iconColor: '#88BC2E' },
    // Held until the page's first screen has painted (the app hides it); the ceiling only guards a start that failed.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, launchFadeOutDuration: 150, backgroundColor: '#9ccb45', androidScaleType: 'CENTER_CROP', showSpinner: false },
    // Light icons over the green title bar from the first frame; each page then sets its own (app/status-bar.ts).
    StatusBar: { style: 'DARK', backgroundColor: '#52711c', overlaysWebView: false },
  },
};

export default config;
