import { cpSync, existsSync } from "node:fs";
import path from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// The app fetches its own documents, images and data files by their asset
// path ("assets/vipzone.json"), so assets/ is copied into the build as it is;
// the bundle's own files live apart under _app/.
function copyAppAssets(): Plugin {
  return {
    name: "copy-app-assets",
    apply: "build",
    closeBundle() {
      // Dotfiles (the environment file) reach the page through the host's
      // environment service, never as plain static files.
      if (existsSync("assets"))
        cpSync("assets", "dist/assets", { recursive: true, filter: (src) => !path.basename(src).startsWith(".") });
    },
  };
}

export default defineConfig({
  plugins: [react(), copyAppAssets()],
  publicDir: false,
  build: {
    outDir: "dist",
    assetsDir: "_app",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
});
