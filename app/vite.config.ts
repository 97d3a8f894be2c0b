import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./precompress";

// The reference server listens here during development; it serves the API and uploaded images.
const devServer = "http://localhost:8080";

// Scripts only: every style sheet goes with the entry, so the first screen needs one.
const script = (pattern: RegExp) => (id: string) => pattern.test(id) && !id.endsWith(".css");

// Ionic (with its web components and icons) changes far less often than the app, so it lives in its own
// long-cached chunk. React, Capacitor's core and the app's core serve the first screen and nearly every
// other one: one chunk fetched with the entry, not a handful of small ones one after another. Libraries
// used by one screen only (charts, the photo pager) stay with that screen's lazy chunk.
const vendorGroups = [
  { name: "ionic", test: script(/[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/), priority: 20 },
  {
    name: "start",
    test: script(
      /[\\/]node_modules[\\/](react|react-dom|react-router|react-router-dom|@remix-run|scheduler|@capacitor[\\/]core)[\\/]|[\\/]src[\\/]core[\\/]/,
    ),
    priority: 10,
  },
];

export default defineConfig({
  plugins: [react(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: false,
    rolldownOptions: {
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
});
