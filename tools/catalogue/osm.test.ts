/*
 * Checks the OSM readers from two sides. The first group hands literal XML and JSON strings to
 * parseOsm; the second goes through the file system, where the format is told from a file's first
 * bytes and XML and PBF are streamed. File-based cases share one temporary directory and keep
 * apart by using different file names. Where two routes should agree, both results are flattened
 * to strings and compared, so element order counts as well as content.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { nodeXml, XML_HEAD, XML_TAIL } from "./fixtures.ts";
import { SKETCH } from "./main.ts";
import { osmium } from "./osmium.ts";
import { parseOsm, readOsmFile, scanOsmFile, XML_CHUNK_BYTES, type OsmData } from "./osm.ts";

/**
 * Both quote styles, decimal, hex and named entities, and a deleted node are mixed in on purpose.
 * Relation -21 stands before -20, which refers to it, and the expected orders below rely on that.
 */
const XML = `<?xml version='1.0' encoding='UTF-8'?>
<!-- drawn by hand -->
<osm version="0.6" generator="JOSM" upload='never'>
  <bounds minlat="21.0" minlon="-87.1" maxlat="21.3" maxlon="-86.7"/>
  <node id="-1" lat="21.1643" lon="-86.8266" version="1">
    <tag k="name" v="Caf&#233; &amp; &quot;Bar&quot; &#x41;&lt;&gt;&apos;"/>
    <tag k='amenity' v='cafe'/>
  </node>
  <node id="-2" lat="21.1650" lon="-86.8270"/>
  <node id="-3" lat="21.1660" lon="-86.8280" action="delete"/>
  <way id="-10">
    <nd ref="-1"/><nd ref="-2"/>
    <tag k="highway" v="primary"/><tag k="name" v="Av. Tulum"/>
  </way>
  <relation id="-21"><member type="way" ref="-10" role=""/><tag k="type" v="route"/></relation>
  <relation id="-20"><member type="node" ref="-1" role="platform"/><member type="relation" ref="-21" role=""/></relation>
</osm>`;

describe("parseOsm", () => {
  it("reads OSM XML: elements, tags with their entities decoded, members, and relations in file order", () => {
    const d = parseOsm(XML, "a.osm");
    // Decoding traced: &#233; gives é, &#x41; gives A, and &amp; &quot; &lt; &gt; &apos; give
    // their plain characters.
    expect(d.nodes.get(-1)).toEqual({
      id: -1,
      lat: 21.1643,
      lon: -86.8266,
      tags: { name: 'Café & "Bar" A<>\'', amenity: "cafe" },
    });
    // Node -3 carries action="delete", so the reader drops it when its tag closes and it never
    // reaches the collector.
    expect(d.nodes.has(-3)).toBe(false);
    expect(d.ways.get(-10)).toEqual({ id: -10, nodes: [-1, -2], tags: { highway: "primary", name: "Av. Tulum" } });
    expect(d.relations.get(-20)?.members).toEqual([
      { type: "node", ref: -1, role: "platform" },
      { type: "relation", ref: -21, role: "" },
    ]);
    expect(d.relationOrder).toEqual([-21, -20]);
  });

  it("reads the JSON the Overpass API returns, including way geometry given inline", () => {
    const json = JSON.stringify({
      version: 0.6,
      elements: [
        { type: "node", id: 1, lat: 21.1, lon: -86.8, tags: { name: "Parada" } },
        {
          type: "way",
          id: 2,
          nodes: [1, 3],
          geometry: [
            { lat: 21.1, lon: -86.8 },
            { lat: 21.2, lon: -86.9 },
          ],
          tags: { highway: "primary" },
        },
        {
          type: "relation",
          id: 4,
          members: [
            { type: "way", ref: 2, role: "" },
            { type: "node", ref: 1, role: "stop" },
          ],
          tags: { type: "route", route: "bus" },
        },
      ],
    });
    // The leading newline and spaces check that format detection skips white space before looking
    // for "{".
    const d = parseOsm(`\n  ${json}`, "b.json");
    // Node 3 is not listed as an element; its position comes from the second geometry entry,
    // paired by index with the second id in nodes, and it has no tags.
    expect(d.nodes.get(3)).toEqual({ id: 3, lat: 21.2, lon: -86.9, tags: {} });
    // Node 1 is both listed and in the geometry. The listed one must win: handing over a second
    // node 1 would make the collector throw a duplicate error.
    expect(d.nodes.get(1)?.tags).toEqual({ name: "Parada" });
    expect(d.ways.get(2)?.nodes).toEqual([1, 3]);
    expect(d.relations.get(4)?.members[1]).toEqual({ type: "node", ref: 1, role: "stop" });
    expect(d.relationOrder).toEqual([4]);
  });

  it.each([
    ["a node without a valid id", `<osm><node id="x" lat="1" lon="2"/></osm>`, /bad\.osm line 1: node: invalid id "x"/],
    [
      "a latitude out of range",
      `<osm>\n<node id="5" lat="91" lon="2"/></osm>`,
      /bad\.osm line 2: node 5 lat: invalid coordinate "91"/,
    ],
    [
      "an unknown entity",
      `<osm>\n\n<node id="5" lat="1" lon="2"><tag k="n" v="&nbsp;"/></node></osm>`,
      /bad\.osm line 3: undefined entity/,
    ],
    [
      "a member of an unknown type",
      `<osm><relation id="7"><member type="area" ref="1" role=""/></relation></osm>`,
      /relation 7 <member>: invalid member type "area"/,
    ],
    ["an <nd> outside a way", `<osm><node id="1" lat="1" lon="2"><nd ref="3"/></node></osm>`, /<nd> outside a way/],
    ["an element never closed", `<osm><way id="3"><nd ref="1"/></osm>`, /bad\.osm line 1: unexpected close tag/],
    ["a tag cut off", `<osm><node id="1" lat="1" lon="2"`, /bad\.osm line 1: unclosed tag/],
    [
      "an attribute given twice",
      `<osm><node id="1" lat="1" lon="2" lat="3"/></osm>`,
      /bad\.osm line 1: duplicate attribute: lat/,
    ],
    ["a duplicate way", `<osm><way id="3"/><way id="3"/></osm>`, /bad\.osm line 1: duplicate way 3/],
    ["another root", `<gpx></gpx>`, /expected <osm>, found <gpx>/],
    ["neither XML nor JSON", `id,lat,lon`, /bad\.osm: neither OSM XML, PBF nor Overpass JSON/],
    ["broken JSON", `{"elements": [`, /bad\.osm: not valid JSON/],
    ["JSON without elements", `{"nodes": []}`, /bad\.osm: no "elements" list/],
    ["a JSON way without nodes", `{"elements":[{"type":"way","id":9}]}`, /bad\.osm: elements\[0\] \(way 9\): no "nodes" list/],
    [
      "a JSON tag that is not text",
      `{"elements":[{"type":"node","id":9,"lat":1,"lon":2,"tags":{"a":1}}]}`,
      /elements\[0\] \(node 9\): tag a is not text/,
    ],
  ])("refuses %s, naming the file and the element", (_label, text, message) => {
    expect(() => parseOsm(text, "bad.osm")).toThrow(message);
  });
});

/**
 * JSON.stringify turns a Map into {}, so the values are spread into arrays first. Maps iterate in
 * insertion order, so two equal dumps also mean the elements arrived in the same order.
 */
const dump = (d: OsmData): string =>
  JSON.stringify([[...d.nodes.values()], [...d.ways.values()], [...d.relations.values()], d.relationOrder]);

describe("readOsmFile and scanOsmFile", () => {
  const dir = mkdtempSync(join(tmpdir(), "osm-"));

  // An empty file opens without trouble but yields no bytes to recognise, so it fails on its
  // format and not as unreadable.
  it("names a file it cannot read, and refuses an empty one", async () => {
    await expect(readOsmFile(join(dir, "missing.osm"))).rejects.toThrow(/missing\.osm: cannot read the file \(ENOENT\)/);
    writeFileSync(join(dir, "empty.osm"), "");
    await expect(readOsmFile(join(dir, "empty.osm"))).rejects.toThrow(/empty\.osm: neither OSM XML, PBF nor Overpass JSON/);
  });

  it("streams XML in pieces without cutting a character that straddles two of them", async () => {
    // A name long enough that the first read ends between the two bytes of an "é".
    const before = `\ufeff${XML_HEAD}<node id="1" lat="21.1" lon="-86.8"><tag k="name" v="`;
    // Each Ñ takes two bytes, so 1000 of them account for the 2000 subtracted. The prefix and fill
    // then end at XML_CHUNK_BYTES - 1 bytes, leaving one byte of the first read for é and pushing
    // its second byte into the next.
    const fill = "Ñ".repeat(1000) + "a".repeat(XML_CHUNK_BYTES - 1 - Buffer.byteLength(before) - 2000);
    const name = `${fill}é Cancún`;
    const text = `${before}${name}"/></node>\n${nodeXml({ id: 2, lat: 21.2, lon: -86.9, tags: { name: "Ñandú" } })}${XML_TAIL}`;
    // Proves the setup: if these two bytes were not é, the test could pass without any character
    // being split.
    expect(
      Buffer.from(text)
        .subarray(XML_CHUNK_BYTES - 1, XML_CHUNK_BYTES + 1)
        .toString(),
    ).toBe("é");
    const path = join(dir, "accents.osm");
    writeFileSync(path, text);
    const streamed = await readOsmFile(path);
    expect(streamed.nodes.get(1)?.tags.name).toBe(name);
    expect(dump(streamed)).toBe(dump(parseOsm(text, path)));
  });

  it("reads the PBF osmium writes of the sketch as the very elements of the XML, in the same order", async () => {
    const pbf = join(dir, "sketch.osm.pbf");
    osmium(["cat", SKETCH, "-o", pbf, "--overwrite"]);
    const fromXml = await readOsmFile(SKETCH);
    const fromPbf = await readOsmFile(pbf);
    // Without a minimum size, two empty results would compare equal and the next check would prove
    // nothing.
    expect(fromPbf.nodes.size).toBeGreaterThan(2000);
    expect(dump(fromPbf)).toBe(dump(fromXml));
  });

  it("hands over only the element types asked for, in file order", async () => {
    const seen: string[] = [];
    const path = join(dir, "order.osm");
    writeFileSync(path, XML);
    // No node handler is given, so nodes are read past; way -10 closes before both relations,
    // hence the order expected below.
    await scanOsmFile(path, { relation: (r) => void seen.push(`r${r.id}`), way: (w) => void seen.push(`w${w.id}`) });
    expect(seen).toEqual(["w-10", "r-21", "r-20"]);
  });

  it("refuses a damaged PBF, naming the file", async () => {
    const pbf = join(dir, "cut.osm.pbf");
    osmium(["cat", SKETCH, "-o", pbf, "--overwrite"]);
    const whole = readFileSync(pbf);
    const cut = join(dir, "cut-half.osm.pbf");
    // The first half still holds the file header, so the file is recognised as PBF and fails
    // later, while its blocks are read.
    writeFileSync(cut, whole.subarray(0, Math.floor(whole.length / 2)));
    await expect(readOsmFile(cut)).rejects.toThrow(/cut-half\.osm\.pbf: cannot read the PBF data/);
    const garbled = Buffer.from(whole);
    // Starting at byte 200 leaves the header name within the first 64 bytes intact, so detection
    // still says PBF. XOR with a non-zero value changes every byte it touches.
    for (let i = 200; i < garbled.length; i += 97) garbled[i] ^= 0x5a;
    const bad = join(dir, "garbled.osm.pbf");
    writeFileSync(bad, garbled);
    // Only the file name is matched, since which error surfaces depends on which bytes were hit.
    await expect(readOsmFile(bad)).rejects.toThrow(/garbled\.osm\.pbf: /);
  });

  it("says what to do with a PBF whose blocks are not zlib-compressed", async () => {
    const raw = join(dir, "raw.osm.pbf");
    // Uncompressed blocks are valid PBF, so the message must name the storage and the command that
    // converts it, not report damage.
    osmium(["cat", SKETCH, "-o", raw, "-f", "pbf,pbf_compression=none", "--overwrite"]);
    await expect(readOsmFile(raw)).rejects.toThrow(
      /raw\.osm\.pbf: its PBF blocks are uncompressed; only zlib is read \(osmium cat FILE -o NEW\.osm\.pbf rewrites them so\)/,
    );
  });
});
