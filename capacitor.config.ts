// Configuration of the native phone shell (Capacitor). The shell's web view loads the browser
// build; the Capacitor CLI that reads this file needs Node 22 or newer.
//
// The type is written out here rather than imported from @capacitor/cli, which is not a
// dependency of this repository: only the fields used below.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'app.meetora',
  appName: 'Meetora',
  // The browser half of the production build (`npm run build`). The server-rendered site names
  // its start page index.csr.html; the shell opens index.html, so packaging copies it under
  // that name before `cap sync`.
  webDir: 'dist/meetora/browser',
};

export default config;
