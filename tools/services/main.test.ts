// `npm run services` as a separate process, driven over HTTP as a manual trial would.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { describe, expect, it } from "vitest";
import { readPort } from "./args.ts";

describe("readPort", () => {
  it.each([
    { args: [], port: 8081 },
    { args: ["--port", "9000"], port: 9000 },
    { args: ["--port=0"], port: 0 },
  ])("reads $args as $port", ({ args, port }) => {
    expect(readPort(args, 8081)).toBe(port);
  });

  // The cases are text, a number above the highest TCP port 65535, a negative number and a missing
  // value. The error has to name the option.
  it.each([["--port", "abc"], ["--port", "70000"], ["--port", "-1"], ["--port"]])("refuses %s %s", (...args) => {
    expect(() => readPort(args, 8081)).toThrow(/--port/);
  });
});

describe("npm run services", () => {
  it("prints its address, takes faults over HTTP and stops on SIGINT", async () => {
    // Port 0 lets the system pick a free port, so the real address can only be learned from the
    // output. The paths are relative: the tests must run from the project root.
    const child = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "tools/services/main.ts", "--port", "0"], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let out = "";
      const url = await new Promise<string>((ok, fail) => {
        child.stdout.on("data", (c: Buffer) => {
          // Output may arrive in pieces, so the pattern is tried on the whole text so far.
          out += c.toString();
          const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) ok(m[1]);
        });
        // An early exit fails at once with the output collected; after the promise has resolved,
        // this rejection has no effect.
        child.on("exit", (code) => fail(new Error(`exited with ${code}: ${out}`)));
      });
      const search = `${url}/search?format=jsonv2&q=${encodeURIComponent("Av. Tulum")}`;
      expect((await fetch(search)).status).toBe(200);
      await fetch(`${url}/__faults`, { method: "POST", body: JSON.stringify({ service: "geocoder", status: 500 }) });
      expect((await fetch(search)).status).toBe(500);
      const log = (await (await fetch(`${url}/__requests/geocoder`)).json()) as unknown[];
      // The faulted request is logged as well as the successful one.
      expect(log).toHaveLength(2);
      child.kill("SIGINT");
      const [code] = await once(child, "exit");
      expect(code).toBe(0);
    } finally {
      // A failed assertion above would otherwise leave the server process running.
      if (child.exitCode === null) child.kill("SIGKILL");
    }
  });
});
