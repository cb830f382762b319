import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.velko.razozevir',
  appName: 'Benara Tomato',
  webDir: 'dist',
  // The screen toolkit needs Chromium 89. On an older WebView the host shows the page below, which
  // says what to update, instead of a blank screen.
  android: { minWebViewVersion: 89 },
  server: { errorPath: 'webview-lama.html' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#c62828' },
  },
};

export default config;
