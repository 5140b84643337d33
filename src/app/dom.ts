// Small DOM helpers. Every text from the backend, a feed or the user goes in through
// `textContent`, never as markup.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export interface ElementSpec {
  className?: string;
  text?: string;
  attrs?: Record<string, string>;
  children?: (Node | null | undefined)[];
}

/** Creates an element with a class, a text and attributes, all set as plain values. */
export function createElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  spec: ElementSpec = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (spec.className) element.className = spec.className;
  if (spec.text !== undefined) element.textContent = spec.text;
  for (const [name, value] of Object.entries(spec.attrs ?? {})) element.setAttribute(name, value);
  for (const child of spec.children ?? []) if (child) element.append(child);
  return element;
}

/** Turns a page state (a class on <body>) on or off. */
export function setPageState(name: string, on: boolean): void {
  document.body.classList.toggle(name, on);
}

export function hasPageState(name: string): boolean {
  return document.body.classList.contains(name);
}
