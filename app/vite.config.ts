import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./precompress.ts";

// The reference server listens here during development; it serves the API and uploaded images.
const devServer = "http://localhost:8080";

// Scripts only: every style sheet goes with the entry, so the first screen needs one.
const script = (pattern: RegExp) => (id: string) => pattern.test(id) && !id.endsWith(".css");

// Ionic (with its web components and icons) changes far less often than the app, so it lives in its own
// long-cached chunk. Everything else the first screen runs (React, Capacitor's core, the app's core, the splash
// and sign-in screens) is one chunk with the entry: fetched at once, not a handful of small files one after
// another. Libraries used by one screen only (charts, the photo pager) stay with that screen's lazy chunk.
const vendorGroups = [
  { name: "ionic", test: script(/[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/), priority: 20 },
  { name: "start", tags: ["$initial" as const], test: script(/./), priority: 10 },
];

// `vite build --mode android` makes the phone bundle that Capacitor copies into the Android project: the web
// view reads files from the APK, so the server's pre-compressed copies would only make the APK larger.
const ANDROID_MODE = "android";

export default defineConfig(({ mode }) => ({
  plugins: mode === ANDROID_MODE ? [react()] : [react(), precompress()],
  build: {
    outDir: mode === ANDROID_MODE ? "dist-android" : "dist",
    emptyOutDir: true,
    sourcemap: false,
    // The Ionic chunk (about 740 kB, 180 kB compressed) is one on purpose: it changes far less often than the
    // app and is cached for long, so the warning is set just above it.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // Each of Ionic's component modules only builds its element's class (it is defined when a wrapper that
      // is used asks for it), but Ionic does not say so: without this every component ships, used or not.
      treeshake: {
        moduleSideEffects: [{ test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
      output: {
        codeSplitting: { groups: vendorGroups },
      },
    },
  },
  server: {
    proxy: {
      "/api": { target: devServer, changeOrigin: true },
      "/uploads": { target: devServer, changeOrigin: true },
    },
  },
}));
