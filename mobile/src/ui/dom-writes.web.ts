// Writes into elements React drew, for values that change in place. Each writes the way React
// would, so a later render by React finds its own nodes and writes them again.

/** An element's one text, kept in its one text node. */
export function setText(element: Element | null | undefined, text: string): void {
  if (!element) return;
  const only = element.firstChild;
  if (only && only === element.lastChild && only.nodeType === Node.TEXT_NODE) only.nodeValue = text;
  else element.textContent = text;
}

/** Only when it differs from the page's, so an unchanged value costs the browser nothing to restyle. */
export function writeAttribute(element: Element | null | undefined, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}
