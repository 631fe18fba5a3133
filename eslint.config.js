// Type-aware linting for the app, the tools, the journeys and the tests.
import js from "@eslint/js";
import tseslint from "typescript-eslint";

/**
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for the
 * files it matches. The entry holding only ignores applies to the whole run. The type-checked
 * rules need type information, which projectService supplies, with a default project for root .js
 * and .cjs files. The test entry must stay below them for its "off" settings to win;
 * no-floating-promises is not among these, so a forgotten await in a test is still an error.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/",
      ".cache/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "test/fixtures/layout/",
      "test/fixtures/checks/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ["*.js", "*.cjs"] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { arguments: false } }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
    },
  },
  {
    // Tests read JSON answers and fake async facilities: typing every parsed reply would only restate the fixture.
    files: ["**/*.test.ts", "e2e/**/*.ts", "test/**/*.ts"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-return": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  { files: ["**/*.cjs"], languageOptions: { sourceType: "commonjs", globals: { module: "writable", require: "readonly" } } },
);
