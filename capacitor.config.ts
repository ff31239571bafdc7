import type { CapacitorConfig } from '@capacitor/cli';

// The phone shell: the web part is the Vite build in dist/. Navigation stays inside the app
// (no allowNavigation entries); outside links go to the system browser.
const config: CapacitorConfig = {
  appId: 'app.zelvora.guide',
  appName: 'Zelvora',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    CapacitorSQLite: {
      // The database file lives in Documents, the folder the phone backs up.
      iosDatabaseLocation: 'Documents',
    },
  },
};

export default config;
