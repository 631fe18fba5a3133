// Each accessibility check of the audit and keyboard journeys fails on a small page that breaks its rule.
import { test, expect } from "@playwright/test";
import { axeProblems, danglingReferences, spanishUnderEnglish, tabThrough } from "./a11y.ts";

/**
 * Wraps a body in a document with a title and a language, so that axe has only the body to
 * complain about. The 3px dark blue ring on white satisfies the focus check, so a fixture fails
 * only by overriding it. The two bar classes are the ones the focus check measures to find the
 * free area between them.
 */
const page = (body: string, lang = "es") =>
  `<!doctype html><html lang="${lang}"><head><title>Prueba</title><style>
  :focus-visible { outline: 3px solid #1d4ed8; }
  .top-bar { position: fixed; top: 0; left: 0; right: 0; height: 56px; background: #fff; }
  .bottom-nav { position: fixed; bottom: 0; left: 0; right: 0; height: 64px; background: #fff; }
  </style></head><body>${body}</body></html>`;

const ok = `<main><h1>Planea tu viaje</h1><button type="button">Buscar</button></main>`;

test.describe("the audit fails on a page that breaks", () => {
  // The first item serves twice, as the test's title and as the axe rule id looked for in the
  // findings.
  for (const [rule, body] of [
    ["button-name", `<main><h1>Título</h1><button type="button"></button></main>`],
    ["color-contrast", `<main><h1>Título</h1><p style="color:#bbb;background:#fff">Texto pálido</p></main>`],
    ["label", `<main><h1>Título</h1><input type="text"></main>`],
    [
      "label-content-name-mismatch",
      `<main><h1>Título</h1><button type="button" aria-label="Abrir perfil">Ana María</button></main>`,
    ],
    ["region", `<h1>Título</h1><p>Texto fuera de toda región</p><main><p>Dentro</p></main>`],
  ] as const) {
    test(rule, async ({ page: p }) => {
      await p.setContent(page(ok));
      // The sound page must give nothing first; otherwise a finding below could come from the
      // wrapper instead of the broken body.
      expect(await axeProblems(p, "fixture")).toEqual([]);
      await p.setContent(page(body));
      // The space after the rule id ends the match: `fixture: label ` does not accept a finding of
      // `label-content-name-mismatch`. Further findings on the same page are allowed.
      expect((await axeProblems(p, "fixture")).join("\n")).toContain(`fixture: ${rule} `);
    });
  }
});

test("a description that points at a removed element is found", async ({ page: p }) => {
  await p.setContent(page(`<main><button type="button" aria-describedby="tip">Ver</button><p id="tip">Campus</p></main>`));
  expect(await danglingReferences(p, "fixture")).toEqual([]);
  // Removing the tip leaves `aria-describedby` on the button, so the same page goes from sound to
  // dangling.
  await p.evaluate(() => document.getElementById("tip")?.remove());
  expect(await danglingReferences(p, "fixture")).toEqual(['fixture: button aria-describedby="tip" points at nothing']);
});

test("Spanish text under an English language is found; marked Spanish it is not", async ({ page: p }) => {
  await p.setContent(page(`<main><h1>Plan your trip</h1><p>Planea tu viaje</p><p>Cancún Airport</p></main>`, "en"));
  // All three words of "Planea tu viaje" are on the Spanish list and none on the English one, 3 to
  // 0. "Cancún Airport" scores 0 to 0, and a tie is not reported.
  expect(await spanishUnderEnglish(p, "fixture")).toEqual(['fixture: "Planea tu viaje" is read as English']);
  await p.setContent(page(`<main><h1>Plan your trip</h1><p lang="es">Planea tu viaje</p><p>¿Dónde estás?</p></main>`, "en"));
  // The `lang="es"` on the paragraph now takes its text out of the check, while the opening ¿ is
  // enough to report the other one.
  expect(await spanishUnderEnglish(p, "fixture")).toEqual(['fixture: "¿Dónde estás?" is read as English']);
});

test.describe("the keyboard check fails on a page where focus", () => {
  const filler = `<p style="height:900px">Texto</p>`;
  // In the first case the script pins "Dos" 10px above the window's bottom, inside the 64px
  // navigation, where scrolling cannot free it. In the second, a quarter-strength green over white
  // gives a contrast of about 1.5:1, below the 3:1 the check asks for.
  for (const [title, body, problem] of [
    [
      "hides under the fixed navigation",
      `<div class="top-bar"><button>Perfil</button></div><main style="padding-top:60px"><button>Uno</button>${filler}<button>Dos</button></main><nav class="bottom-nav"><button>Inicio</button></nav>
       <script>document.querySelectorAll("main button")[1].style.cssText = "position:fixed;bottom:10px;left:10px";</script>`,
      /button "Dos": not fully in sight/,
    ],
    [
      "has a pale ring",
      `<main><button>Uno</button><button style="outline-color:rgba(11,110,79,.25)" class="pale">Dos</button><button>Tres</button></main>`,
      /button "Dos": ring .* 1\.\d\d:1/,
    ],
    [
      "has no ring",
      `<main><button>Uno</button><button style="outline:none">Dos</button><button>Tres</button></main>`,
      /button "Dos": no outline/,
    ],
  ] as const) {
    test(title, async ({ page: p }) => {
      await p.setContent(page(body));
      expect((await tabThrough(p, "main")).join("\n")).toMatch(problem);
    });
  }

  test("(and passes where every stop is clear)", async ({ page: p }) => {
    await p.setContent(page(`<main><button>Uno</button><button>Dos</button><a href="#x">Tres</a></main>`));
    // An empty list also proves that focus moved, since fewer than two stops count as a problem.
    // The link needs its `href` to be a tab stop.
    expect(await tabThrough(p, "main")).toEqual([]);
  });
});
