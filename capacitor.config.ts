import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ma.zelnova.reader',
  appName: 'Zelnova',
  webDir: 'dist',
  backgroundColor: '#1d2c37',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
