/** A plain button of the widgets: never a form's submit button, its text drawn as text. */
export function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = text;
  return el;
}
