import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chenglanhui.promoter',
  appName: '澄岚汇',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Requests to the remote service go through the native HTTP stack on phones,
    // so they do not depend on the service's CORS answers.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
