import type { CapacitorConfig } from "@capacitor/cli";

// The phone build's settings, read by `cap sync android` (npm run android:sync). The web assets are the
// bundle of `vite build --mode android`, made without the server's pre-compressed copies.
const config: CapacitorConfig = {
  appId: "ph.bitbit.app",
  appName: "Bitbit Mo, Galak Mo",
  webDir: "dist-android",
  plugins: {
    // The small icon is a white silhouette drawn for the status bar; the colour tints it in the shade.
    LocalNotifications: { smallIcon: "ic_stat_bitbit", iconColor: "#2E7D32" },
  },
};

export default config;
