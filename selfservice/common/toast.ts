/**
 * The toast of the self-service pages: a text in the page's tip box `divtip`, centred over the page,
 * hidden again 2500 ms later. A page without the box gets one; a newer toast restarts the time.
 */

export const TOAST_MS = 2500;

const hideTimers = new WeakMap<HTMLElement, number>();

const TIP_BOX_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  top: '50%',
  transform: 'translate(-50%, -50%)',
  width: '240px',
  boxSizing: 'border-box',
  padding: '10px 12px',
  borderRadius: '6px',
  background: 'rgba(0, 0, 0, 0.6)',
  color: '#fff',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  wordBreak: 'break-all',
  zIndex: '10000',
};

function tipBox(doc: Document): HTMLElement {
  let box = doc.getElementById('divtip');
  if (!box) {
    box = doc.createElement('div');
    box.id = 'divtip';
    box.style.display = 'none';
    doc.body.append(box);
  }
  if (box.dataset['tipBox'] !== 'styled') {
    Object.assign(box.style, TIP_BOX_STYLE);
    box.dataset['tipBox'] = 'styled';
  }
  return box;
}

export function showAlertMsg(text: string, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  const box = tipBox(doc);
  box.textContent = text;
  box.style.display = 'block';
  const earlier = hideTimers.get(box);
  if (earlier !== undefined) win.clearTimeout(earlier);
  hideTimers.set(
    box,
    win.setTimeout(() => {
      box.style.display = 'none';
      hideTimers.delete(box);
    }, TOAST_MS),
  );
}
