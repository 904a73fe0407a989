import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.toviravpn.app',
  appName: 'ToviraVPN',
  webDir: 'dist',
  plugins: {
    // Safe-area insets arrive as CSS variables on every WebView version, so the tab bar and the
    // sign-in screen can keep clear of the system bars while drawing under them.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
