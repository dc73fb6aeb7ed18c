import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.chenglanhui.promoter',
  appName: '澄岚汇',
  webDir: 'dist',
  // The bridge would otherwise print every plugin call and its result in debug builds: requests
  // with the sign-in token, the sign-in reply, secure-store writes.
  loggingBehavior: 'none',
  server: {
    // iOS keeps Capacitor's own "capacitor" scheme: the iOS web view cannot serve the app under
    // https, which it handles itself.
    androidScheme: 'https',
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
