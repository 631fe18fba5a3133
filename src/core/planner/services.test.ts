/*
 * Checks that remembered geocoder and walking answers belong to one set of services and are gone
 * once that set is cleared. Both cases pair a place lookup with a walk, so an unanswered pair
 * costs two requests, one per service, and a repeated pair costs none. The request log of each
 * fake set is the evidence.
 */
import { describe, expect, it } from "vitest";
import { pt } from "../../../test/fixtures/planner/network.ts";
import { fakeServices, footEnds, ok, osrm } from "../../../test/fixtures/planner/services.ts";
import { geo } from "../places/geo.ts";
import { loadPlaces } from "../places/places.ts";
import { clearAnswers } from "./services.ts";
import { mcWalk } from "./walk.ts";

const A = pt(0, 0);
const B = pt(600, 400);
const answers = (u: URL) =>
  u.hostname === "geo.test"
    ? ok([{ lat: "21.16", lon: "-86.83", name: "Parque", display_name: "Parque, Cancún", type: "yes" }])
    : ok(osrm(footEnds(u)));

describe("the search's services", () => {
  it("keep their answers to themselves: another set asks the services again", async () => {
    loadPlaces([]);
    const one = fakeServices(answers);
    const other = fakeServices(answers);
    await geo("Parque", one.services);
    await mcWalk(A, B, one.services);
    await geo("Parque", one.services);
    await mcWalk(A, B, one.services);
    // The second pair was answered from what `one` kept; without that the log would hold four
    // requests.
    expect(one.calls).toHaveLength(2);
    await geo("Parque", other.services);
    await mcWalk(A, B, other.services);
    expect(other.calls).toHaveLength(2);
  });

  it("forget the geocoder's and the walking routers' answers when the rider's data is cleared", async () => {
    loadPlaces([]);
    const { calls, services } = fakeServices(answers);
    await geo("Parque", services);
    await mcWalk(A, B, services);
    clearAnswers(services);
    expect([services.places.mpCache.size, services.walks.mcCache.size]).toEqual([0, 0]);
    await geo("Parque", services);
    await mcWalk(A, B, services);
    // The repeated hosts show that clearing reaches the lookups themselves, beyond the sizes read
    // above.
    expect(calls.map((c) => new URL(c.url).hostname)).toEqual(["geo.test", "foot.test", "geo.test", "foot.test"]);
  });
});
