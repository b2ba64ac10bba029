import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.tevaro.news',
  appName: 'Tevaro News',
  webDir: 'www',
  plugins: {
    // The app hides the launch screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
