/** The page's own elements, which its markup always holds: a missing one is a fault of the page. */

export function requiredElement(doc: Document, id: string, pageName: string): HTMLElement {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`the ${pageName} needs #${id}`);
  return el;
}

export function requiredInput(doc: Document, id: string, pageName: string): HTMLInputElement {
  const el = requiredElement(doc, id, pageName);
  if (!(el instanceof HTMLInputElement)) throw new Error(`#${id} must be an input`);
  return el;
}
