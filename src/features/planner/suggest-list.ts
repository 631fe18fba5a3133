// Places offered while the rider types in a place field, with no request: a combobox over the field, whose
// options are chosen by tap or with the arrow keys and Enter, and which fills the field as a list pick does.
import type { FieldId } from "../../core/places/pickers-model.ts";
import { mpNorm } from "../../core/places/norm.ts";
import { mpSuggest, type PlaceSuggestion } from "../../core/places/suggest.ts";
import type { PlacePoint, SavedPlace } from "../../core/places/types.ts";
import { byId, h, replaceChildren } from "../../ui/dom.ts";
import { bilingual } from "../../ui/language.ts";
import { onAction } from "../../ui/operations.ts";

export interface SuggestPorts {
  saved(): readonly SavedPlace[];
  /** Stores the chosen point as the field's point and shows its name. */
  choose(id: FieldId, point: PlacePoint): void;
  /** Whether the field's own place list is open; the suggestions keep out of its way meanwhile. */
  listOpen(id: FieldId): boolean;
}

/** The last places used, newest first, for this run. */
const RECENT_MAX = 6;
let recent: PlacePoint[] = [];

export function rememberPlaces(...points: PlacePoint[]): void {
  for (const p of points) recent = [p, ...recent.filter((q) => q.name !== p.name)].slice(0, RECENT_MAX);
}

export function forgetRecentPlaces(): void {
  recent = [];
}

const FIELDS = ["from", "to"] as const;
const shown: Record<FieldId, PlaceSuggestion[]> = { from: [], to: [] };
const active: Record<FieldId, number> = { from: -1, to: -1 };
let ports: SuggestPorts | null = null;

const listId = (id: FieldId) => (id === "from" ? "sgFrom" : "sgTo");
const optionId = (id: FieldId, i: number) => `${listId(id)}-${i}`;
const field = (id: FieldId) => byId<HTMLInputElement>(id);

function render(id: FieldId): void {
  const list = byId(listId(id));
  const f = field(id);
  if (!list || !f) return;
  const items = shown[id];
  const open = items.length > 0;
  replaceChildren(
    list,
    ...items.map((s, i) =>
      h(
        "li",
        {
          id: optionId(id, i),
          class: `dd-item sg-item${i === active[id] ? " sg-active" : ""}`,
          role: "option",
          "aria-selected": String(i === active[id]),
          ...onAction("sgChoose", `${id}:${i}`),
        },
        h("span", { class: "dd-name" }, s.name),
        s.alias ? h("small", { class: "dd-access" }, s.alias) : null,
        s.access ? h("small", { class: "dd-access" }, s.access) : null,
      ),
    ),
  );
  list.hidden = !open;
  list.setAttribute("aria-label", bilingual("Lugares sugeridos", "Suggested places"));
  f.setAttribute("aria-expanded", String(open));
  if (open && active[id] >= 0) f.setAttribute("aria-activedescendant", optionId(id, active[id]));
  else f.removeAttribute("aria-activedescendant");
}

export function closeSuggestions(id: FieldId): void {
  shown[id] = [];
  active[id] = -1;
  render(id);
}

/** After each keystroke in a field: its suggestions, best first. */
export function suggestTyped(id: FieldId): void {
  const f = field(id);
  if (!ports || !f || ports.listOpen(id)) {
    closeSuggestions(id);
    return;
  }
  const found = mpSuggest(f.value, ports.saved(), recent);
  // A field that already names its best match has nothing left to choose, and the list would cover the controls.
  shown[id] = found.length > 0 && mpNorm(found[0].name) === mpNorm(f.value) ? [] : found;
  active[id] = -1;
  render(id);
}

/** Chooses suggestion `index` of the field (a tap, or Enter on the active one). */
export function chooseSuggestion(id: FieldId, index: number): void {
  const s = shown[id][index];
  closeSuggestions(id);
  if (s && ports) ports.choose(id, s.point);
}

function onKey(id: FieldId, ev: KeyboardEvent): void {
  if (ev.isComposing) return;
  const n = shown[id].length;
  if (ev.key === "ArrowDown" || ev.key === "ArrowUp") {
    if (n === 0) {
      if (ev.key === "ArrowDown") suggestTyped(id);
      if (shown[id].length > 0) ev.preventDefault();
      return;
    }
    ev.preventDefault();
    const step = ev.key === "ArrowDown" ? 1 : -1;
    active[id] = active[id] < 0 && step < 0 ? n - 1 : (active[id] + step + n) % n;
    render(id);
  } else if (ev.key === "Enter" && n > 0 && active[id] >= 0) {
    // The field's own Enter (next field, or search) waits for a choice made without one.
    ev.preventDefault();
    chooseSuggestion(id, active[id]);
  } else if (ev.key === "Escape" && n > 0) {
    ev.preventDefault();
    closeSuggestions(id);
  }
}

/** Makes both place fields comboboxes with a list of their own; once. */
export function installSuggestions(p: SuggestPorts): void {
  ports = p;
  for (const id of FIELDS) {
    const f = field(id);
    if (!f || byId(listId(id))) continue;
    f.setAttribute("role", "combobox");
    f.setAttribute("aria-autocomplete", "list");
    f.setAttribute("aria-expanded", "false");
    f.setAttribute("aria-controls", listId(id));
    const list = h("ul", {
      id: listId(id),
      class: "dd-list sg-list",
      role: "listbox",
      hidden: true,
    });
    (f.closest(".pk-dd-zone") ?? f.parentElement)?.append(list);
    // A tap on an option must not blur the field first, which would close the list under the finger.
    list.addEventListener("mousedown", (ev) => ev.preventDefault());
    f.addEventListener("keydown", (ev) => onKey(id, ev));
    f.addEventListener("blur", () => closeSuggestions(id));
  }
}
