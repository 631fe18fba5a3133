/**
 * The one registry of named operations that page controls call. Markup names the operation through the helpers
 * of `operations.ts` (`<button data-action="openPage" data-arg="home">`); one delegated listener per event type
 * dispatches: click and submit read `data-action`, change reads `data-change`, input reads `data-input`.
 */
import { isOperation, type OperationName } from "./operations.ts";

/** An operation's work: the argument as the markup wrote it, the control and the event. */
export type Action = (arg: string | undefined, el: HTMLElement, ev: Event) => void | Promise<void>;

/** Work for every operation there is: a missing or misspelled name fails the type check. */
export type OperationTable = { [K in OperationName]: Action };

/** A feature's part of the table. */
export type Handlers = Partial<OperationTable>;

const registry = new Map<OperationName, Action>();

/** Registers the whole table at once (the app's composition root). */
export function registerOperationTable(table: OperationTable): void {
  for (const name of Object.keys(table) as OperationName[]) registry.set(name, table[name]);
}

/** Runs a registered operation and gives back what it returns, so a caller may wait for an asynchronous one. */
function runAction(name: OperationName, arg: string | undefined, el?: HTMLElement, ev?: Event): Promise<void> {
  const fn = registry.get(name);
  if (!fn) return Promise.resolve();
  try {
    return Promise.resolve(fn(arg, el ?? document.body, ev ?? new Event("action")));
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function dispatch(ev: Event, attr: "action" | "change" | "input"): void {
  const target = ev.target as Element | null;
  if (!target || typeof target.closest !== "function") return;
  const el = target.closest<HTMLElement>(`[data-${attr}]`);
  if (!el) return;
  const name = el.dataset[attr];
  if (!name || !isOperation(name)) return;
  if (attr === "action") {
    // A click on a form names its operation through submit, not click.
    if (ev.type === "click" && el.tagName === "FORM") return;
    if (ev.type === "submit") ev.preventDefault();
    if (ev.type === "click" && el.tagName === "A" && !el.getAttribute("href")) ev.preventDefault();
  }
  void runAction(name, el.dataset.arg, el, ev);
}

/** Installs the delegated listeners once on the document. */
export function installDispatcher(doc: Document = document): () => void {
  const onClick = (ev: Event) => dispatch(ev, "action");
  const onSubmit = (ev: Event) => dispatch(ev, "action");
  const onChange = (ev: Event) => dispatch(ev, "change");
  const onInput = (ev: Event) => dispatch(ev, "input");
  doc.addEventListener("click", onClick);
  doc.addEventListener("submit", onSubmit);
  doc.addEventListener("change", onChange);
  doc.addEventListener("input", onInput);
  return () => {
    doc.removeEventListener("click", onClick);
    doc.removeEventListener("submit", onSubmit);
    doc.removeEventListener("change", onChange);
    doc.removeEventListener("input", onInput);
  };
}
