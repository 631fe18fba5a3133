import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    // Several tests start child processes (the type checker, the catalogue builder, the services); a busy machine needs time.
    testTimeout: 60_000,
  },
});
