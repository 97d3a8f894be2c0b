import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "./precompress";

// The reference server listens here during development; it serves the API and uploaded images.
const devServer = "http://localhost:8080";

// Ionic (with its web components and icons) and React change far less often than the app, so they
// live in their own long-cached chunks. Libraries used by one screen only (charts, the photo pager)
// stay with that screen's lazy chunk.
const vendorGroups = [
  { name: "ionic", test: /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/, priority: 20 },
  {
    name: "react",
    test: /[\\/]node_modules[\\/](react|react-dom|react-router|react-router-dom|@remix-run|scheduler|@capacitor[\\/]core)[\\/]/,
    priority: 10,
  },
  // The app's core and common controls serve the first screen and nearly every other one: one chunk, fetched
  // with the entry, instead of a handful of small ones fetched one after another.
  { name: "core", test: /[\\/]src[\\/]core[\\/]/, priority: 5 },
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
