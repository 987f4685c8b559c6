// The lint holds the lines between the parts of the app: the page (src/)
// never reaches into the Node host or the development core, those two never
// reach into the page's views or logic, features meet only through each
// other's index file, and no module takes part in an import cycle.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const features = ["connection", "account", "settings", "rewards"];
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**", "tests/**", "bench/**"];

// A feature may use another feature only through that feature's index file.
const featureZones = features.flatMap((target) =>
  features
    .filter((from) => from !== target)
    .map((from) => ({
      target: `./src/${target}`,
      from: `./src/${from}`,
      except: ["./index.ts"],
      message: `a feature reaches another only through its index file (src/${from}/index.ts)`,
    })),
);

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "test-output/", ".data/", "src/core_client/proto/gen/"] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: "module" },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      // The TypeScript settings let the cycle check parse the modules it follows.
      ...importX.flatConfigs.typescript.settings,
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "import-x/no-cycle": "error",
      // Unused arguments and caught errors named with a leading "_" are kept on purpose.
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" },
      ],
    },
  },
  {
    // Plain scripts run in Node.
    files: ["**/*.mjs", "**/*.js"],
    languageOptions: { globals: globals.node },
  },
  {
    // The page runs in the browser: it never imports Node-side code.
    files: ["src/**"],
    ignores: testFiles,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            { target: "./src", from: "./host", message: "the page never imports the host" },
            { target: "./src", from: "./devcore", message: "the page never imports the development core" },
            ...featureZones,
          ],
        },
      ],
    },
  },
  {
    // Tests beside the page's code may start a host or a development core to
    // test against, but a feature's tests still use other features only
    // through their index.
    files: ["src/**/*.test.ts", "src/**/*.test.tsx", "src/**/testing/**"],
    rules: { "import-x/no-restricted-paths": ["error", { zones: featureZones }] },
  },
  {
    // The host and the development core meet the page only in the bridge's
    // schema (src/platform/) and the core's generated messages.
    files: ["host/**", "devcore/**"],
    ignores: testFiles,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./host", "./devcore"],
              from: "./src",
              except: ["./platform", "./core_client/proto/gen"],
              message: "the host and the development core use only src/platform/ and the generated messages",
            },
          ],
        },
      ],
    },
  },
  {
    // Their tests may also drive the page's core client against them, but
    // never a view.
    files: ["host/**/*.test.ts", "host/testing/**", "devcore/**/*.test.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: ["./host", "./devcore"],
              from: "./src",
              except: ["./platform", "./core_client"],
              message: "tests of the host and the development core use only the bridge, the core client and the generated messages",
            },
          ],
        },
      ],
    },
  },
);
