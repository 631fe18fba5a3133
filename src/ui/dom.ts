// Small DOM builders shared by every page: texts always go in as text nodes, never as markup.

export type Child = Node | string | null | undefined | false;

export interface Attrs {
  [name: string]: string | number | boolean | null | undefined;
}

/** An element with attributes (false/null/undefined are left out, true gives an empty attribute) and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) continue;
    el.setAttribute(name, value === true ? "" : String(value));
  }
  append(el, ...children);
  return el;
}

function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === "string" ? document.createTextNode(c) : c);
  }
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The children of a list in one node: a list is never spread into arguments, which overflows the stack when long. */
export function fragment(children: Iterable<Child>): DocumentFragment {
  const f = document.createDocumentFragment();
  for (const c of children) append(f, c);
  return f;
}

/** Replaces all children of the element. */
export function replaceChildren(el: Element, ...children: Child[]): void {
  while (el.firstChild) el.removeChild(el.firstChild);
  append(el, ...children);
}

/**
 * Gives `el` the children `next`, keeping in place each child that equals its new one: a list drawn again and again
 * with few changes keeps the nodes, and the layout, of what did not change.
 */
export function keepEqualChildren(el: Element, next: readonly Node[]): void {
  next.forEach((node, i) => {
    const old = el.childNodes[i];
    if (!old) el.appendChild(node);
    else if (!old.isEqualNode(node)) el.replaceChild(node, old);
  });
  while (el.childNodes.length > next.length) el.lastChild?.remove();
}

/** Sets an element's text when it differs, so an unchanged text keeps its node. */
export function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node && node.textContent !== text) node.textContent = text;
}
