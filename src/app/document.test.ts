// The document is the shell: the pages that features build have only their containers in it.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const html = readFileSync("index.html", "utf8");

describe("the document", () => {
  it.each(["page-routes", "page-network", "page-trip", "page-meet"])("holds an empty container for #%s", (id) => {
    expect(html.match(new RegExp(`<section id="${id}"[^>]*>([\\s\\S]*?)</section>`))?.[1].trim()).toBe("");
  });

  it("writes none of the controls those pages build", () => {
    for (const id of ["goBtn", "muRoute", "map1", "plan", "ctName", "alertStop", "mxSearch", "meetForm"]) {
      expect(html).not.toContain(`id="${id}"`);
    }
  });
});
