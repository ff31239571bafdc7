import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell: the web part is the phone build in dist/ (npm run build:phone). Navigation
// stays inside the app (no allowNavigation entries); outside links go to the system browser.
const config: CapacitorConfig = {
  appId: 'app.zelvora.guide',
  appName: 'Zelvora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    // Android 15 draws every app edge to edge: without this the page would lie under the status
    // bar and the navigation bar.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The page starts below the status bar on both platforms (the plugin overlays it by default,
    // and Android's margins for edge to edge apply from Android 15 only); the app says so again
    // at start.
    StatusBar: {
      overlaysWebView: false,
    },
    CapacitorSQLite: {
      // The database file lives in Documents, the folder the phone backs up.
      iosDatabaseLocation: 'Documents',
    },
  },
};

export default config;
