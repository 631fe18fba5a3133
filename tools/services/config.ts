// The app's settings pointed at the embedded services.

/** The settings that name a map service's base address. */
const SERVICE_KEYS = ["geocoder", "footRouter", "fallbackRouter", "tiles"] as const;

/**
 * A copy of the app's settings whose four map services are all `servicesUrl`, with no spacing between
 * requests (the embedded services have no usage policy to respect); other keys stay.
 */
export function configForServices(base: Record<string, unknown>, servicesUrl: string): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base, requestSpacingMs: 0 };
  for (const k of SERVICE_KEYS) out[k] = servicesUrl.replace(/\/+$/, "");
  return out;
}
