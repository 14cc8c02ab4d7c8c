// The native shells' configuration (the Capacitor CLI reads it; the CLI itself is not a dependency, so
// the type is written here).
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'online.tavro.app',
  appName: 'Tavro Online',
  webDir: 'dist',
};

export default config;
