import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.veltra.financeiro',
  appName: 'Veltra',
  webDir: 'www',
  plugins: {
    // Requests go through the native HTTP stack: the server needs no CORS rule for the app.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
