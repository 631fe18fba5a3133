// Every journey gets the built app on its own free port, talking to the embedded map services.
import { existsSync, readFileSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
import type { Fault, RequestRecord, ServiceName } from "../tools/services/faults.ts";
import { configForServices } from "../tools/services/config.ts";
import { startServices, type MapServices } from "../tools/services/server.ts";
import { startStaticServer } from "../tools/static-server.ts";

interface ServicesUnderTest {
  /** Base address of the geocoder, both routers and the tiles. */
  url: string;
  /** Makes one service misbehave ("geocoder", "foot", "fallback", "tiles") for the rest of the journey. */
  fault(service: ServiceName, fault: Fault): void;
  /** Clears every fault and the request log. */
  reset(): void;
  /** What the service has received during this journey, oldest first. */
  requests(service: ServiceName): RequestRecord[];
}

export interface AppUnderTest {
  /** The address to open. */
  url: string;
  /** The settings the app reads as config.json. */
  config: Record<string, unknown>;
  services: ServicesUnderTest;
}

function builtConfig(): Record<string, unknown> {
  const path = existsSync("dist/config.json") ? "dist/config.json" : "public/config.json";
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}

declare global {
  interface Window {
    __trazPolicyViolation?: (line: string) => void;
  }
}

export const test = base.extend<
  { app: AppUnderTest; settings: Record<string, unknown>; policyViolations: string[]; promotionPopUp: boolean },
  { mapServices: MapServices }
>({
  /** Settings laid over the served config.json (`test.use({ settings: { requestSpacingMs: 1100 } })`). */
  settings: [{}, { option: true }],
  // Every journey fails on a Content-Security-Policy violation in any of its pages.
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      await context.exposeBinding("__trazPolicyViolation", (_source, line: string) => void seen.push(line));
      await context.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (e) =>
          window.__trazPolicyViolation?.(`${e.effectiveDirective} blocked ${e.blockedURI} (${e.sourceFile}:${e.lineNumber})`),
        );
      });
      await use(seen);
      expect(seen, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
  // The promotion pop-up covers the page shortly after entering: only the journeys about it let it show.
  promotionPopUp: [false, { option: true }],
  // One services server per worker (the sketch is read once); each journey starts it clean.
  mapServices: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture still destructures
    async ({}, use) => {
      const services = await startServices();
      await use(services);
      await services.close();
    },
    { scope: "worker" },
  ],
  app: async ({ mapServices, settings, promotionPopUp }, use) => {
    mapServices.reset();
    const config = {
      ...configForServices(builtConfig(), mapServices.url),
      ...(promotionPopUp ? {} : { adEnd: "2000-01-01" }),
      ...settings,
    };
    const site = await startStaticServer({ root: "dist", config });
    await use({
      url: site.url,
      config,
      services: {
        url: mapServices.url,
        fault: (service, f) => mapServices.fault(service, f),
        reset: () => mapServices.reset(),
        requests: (service) => mapServices.requests(service),
      },
    });
    await site.close();
    mapServices.reset();
  },
});

export { expect };
