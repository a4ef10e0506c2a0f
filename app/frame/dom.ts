// Markup helpers: text always goes in through textContent.

// A handler takes the event its name fires; `never` accepts each kind of handler.
type Attrs = Record<string, string | number | boolean | null | undefined | ((ev: never) => void)>;
type Child = Node | string | number | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === null || value === undefined || value === false) continue;
    if (typeof value === 'function') el.addEventListener(name.replace(/^on/, '').toLowerCase(), value as (ev: Event) => void);
    else if (name === 'class') el.className = String(value);
    else if (name === 'text') el.textContent = String(value);
    // Through the style object: a style attribute from markup is refused by the page's policy.
    else if (name === 'style') el.style.cssText = String(value);
    else if (value === true) el.setAttribute(name, '');
    else el.setAttribute(name, String(value));
  }
  append(el, ...children);
  return el;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'object' ? c : document.createTextNode(String(c)));
  }
}

export function clear(el: Element): void {
  while (el.firstChild) el.removeChild(el.firstChild);
}

export function show(el: HTMLElement | null | undefined, visible = true): void {
  if (el) el.hidden = !visible;
}

/**
 * Enter and Space work an element that says it is a button (role="button") as they work a
 * real one, so every tap target is reachable from a keyboard or a screen reader.
 */
export function keysWorkRoleButtons(root: Document | HTMLElement): void {
  root.addEventListener('keydown', (ev) => {
    const e = ev as KeyboardEvent;
    const el = e.target as HTMLElement | null;
    if ((e.key !== 'Enter' && e.key !== ' ') || !el || el.tagName === 'BUTTON' || el.getAttribute?.('role') !== 'button') return;
    e.preventDefault();
    el.click();
  });
}
