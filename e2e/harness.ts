// Every journey gets the built app on its own free port.
import { test as base, expect } from "@playwright/test";
import { startStaticServer } from "../tools/static-server.ts";

export interface AppUnderTest {
  /** The address to open. */
  url: string;
}

export const test = base.extend<{ app: AppUnderTest }>({
  app: async ({}, use) => {
    const site = await startStaticServer({ root: "dist" });
    await use({ url: site.url });
    await site.close();
  },
});

export { expect };
