import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells (android/, ios/) wrap the web build in dist/. How to make them: README, "Phone builds".
const config: CapacitorConfig = {
  appId: 'cn.voltavia.app',
  appName: 'Voltavia',
  webDir: 'dist',
  // Everything the app fetches goes to the service origin over https; no plain http inside the shell.
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    LocalNotifications: { iconColor: '#88BC2E' },
  },
};

export default config;
