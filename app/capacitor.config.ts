// Read by the Capacitor command-line tool (`npx cap sync android`). The tool itself is not a dependency
// of the app, so the shape of the settings used here is declared locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: "ph.bitbit.app",
  appName: "Bitbit Mo, Galak Mo",
  webDir: "dist",
  plugins: {
    LocalNotifications: { iconColor: "#54C049" },
  },
};

export default config;
