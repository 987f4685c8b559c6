// Builds the page once for the whole browser run, and the fixture pages of
// the shell's shared elements.
import { cpSync } from "node:fs";
import * as path from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { buildPageIfNeeded } from "../../../host/launcher";

export const FIXTURE_DIR = path.resolve("test-output", "fixtures");

export default async function setup(): Promise<void> {
  buildPageIfNeeded(path.resolve("dist"));
  await build({
    configFile: false,
    logLevel: "warn",
    root: path.resolve("tests", "e2e", "fixtures"),
    base: "./",
    plugins: [react()],
    build: { outDir: FIXTURE_DIR, emptyOutDir: true, rollupOptions: {
        input: ["shell.html", "viewErrors.html"].map((f) => path.resolve("tests", "e2e", "fixtures", f)),
      }, },
  });
  // The fixtures name the app's pictures as the app does.
  cpSync("assets", path.join(FIXTURE_DIR, "assets"), { recursive: true, filter: (src) => !path.basename(src).startsWith(".") });
}
