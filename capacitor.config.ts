import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velora.delivery',
  appName: 'Velora',
  webDir: 'dist',
  backgroundColor: '#086db5',
  android: {
    // Release builds reach the services over HTTPS only; see the debug network security config.
    allowMixedContent: false,
  },
  ios: {
    // iOS scans with the in-app camera screen: the ML Kit scanner ships no Swift package.
    includePlugins: [
      '@aparajita/capacitor-secure-storage',
      '@capacitor/app',
      '@capacitor/app-launcher',
      '@capacitor/camera',
      '@capacitor/network',
      '@capacitor/preferences',
    ],
  },
};

export default config;
