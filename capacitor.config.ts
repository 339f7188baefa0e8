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
};

export default config;
