/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tv.tevaro.news',
  appName: 'Tevaro',
  webDir: 'www',
  server: {
    // The app's own files come from http://localhost, which the WebView still counts as a secure
    // context; the backend's http pictures and the stream are then not mixed content. Which hosts
    // may be reached over plain http is decided by the network security config alone.
    androidScheme: 'http',
  },
  plugins: {
    // The app hides the launch screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
  },
  experimental: {
    ios: {
      spm: {
        // Avoids the Swift package identity clash between the plugin and firebase-ios-sdk.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
