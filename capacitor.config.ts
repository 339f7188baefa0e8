import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.velora.delivery',
  appName: 'Velora',
  webDir: 'dist',
  backgroundColor: '#086db5',
};

export default config;
