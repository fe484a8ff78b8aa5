import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import prettier from "eslint-config-prettier";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

// The rooms of the code and which way their imports may point: the engine (constants, model/,
// services/) loads no Preact and no view; the model loads nothing but the tables; platform/
// knows no game; tools/ and the shared test helpers never reach into the browser tests.
const engine = ["./src/constants.ts", "./src/model", "./src/services"];
const game = [...engine, "./src/screens", "./src/main.tsx", "./src/settings.ts"];
const preactModules = ["./node_modules/preact", "./node_modules/@preact"];
const layerZones = [
  {
    target: "./src/model",
    from: ["./src/services", "./src/screens", "./src/platform", "./src/main.tsx", ...preactModules],
    message: "The model holds plain rules: it imports only the tables and itself.",
  },
  {
    target: "./src/constants.ts",
    from: ["./src", ...preactModules],
    except: ["./constants.ts"],
    message: "The tables import nothing of the app.",
  },
  {
    target: "./src/services",
    from: ["./src/screens", "./src/main.tsx", ...preactModules],
    message: "The controller knows no view: views read it and call its operations.",
  },
  {
    target: "./src/platform",
    from: game,
    message: "platform/ holds generic stand-ins and knows no game code.",
  },
  {
    target: "./src/screens",
    from: ["./src/main.tsx"],
    message: "The views sit below the entry point.",
  },
  {
    target: ["./tools", "./testing"],
    from: ["./e2e"],
    message: "Shared helpers live in testing/; the browser tests are no library.",
  },
];

export default tseslint.config(
  { ignores: ["dist", "dev-dist", "node_modules", "public", "test-results", "playwright-report", "bench/results.json"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["**/*.{ts,tsx,js}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".d.ts"] })],
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": ["error", { zones: layerZones }],
    },
  },
  {
    // The product carries no test helpers; its tests may use them.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/services/test_game.ts"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            ...layerZones,
            { target: "./src", from: ["./testing"], message: "The product carries no test helpers." },
          ],
        },
      ],
    },
  },
  prettier,
);
