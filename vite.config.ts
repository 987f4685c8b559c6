import { cpSync, existsSync } from "node:fs";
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
      if (existsSync("assets")) cpSync("assets", "dist/assets", { recursive: true });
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
