/** Runs `action` once the document has been parsed: at once when it already has. */
export function onReady(doc: Document, action: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', action, { once: true });
  else action();
}
