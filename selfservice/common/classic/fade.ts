/**
 * The fade that opens and closes a detail block. A tap during a fade turns it round from where it is;
 * `done` hears, once the fade has ended, whether the block is now shown.
 */

export const FADE_MS = 400;

interface Fading {
  /** What the block is fading to (or shows, once still). */
  shown: boolean;
  timer: number | undefined;
}

const fades = new WeakMap<HTMLElement, Fading>();

function isShown(win: Window, element: HTMLElement): boolean {
  return win.getComputedStyle(element).display !== 'none';
}

export function fadeToggle(win: Window, element: HTMLElement, done: (shown: boolean) => void): void {
  const fading = fades.get(element) ?? { shown: isShown(win, element), timer: undefined };
  fades.set(element, fading);
  if (fading.timer !== undefined) win.clearTimeout(fading.timer);
  fading.shown = !fading.shown;
  const shown = fading.shown;
  element.style.transition = `opacity ${FADE_MS}ms`;
  if (shown) {
    if (element.style.display === 'none') {
      element.style.opacity = '0';
      element.style.display = '';
    }
    // Lets the hidden state take effect first, so that the change of opacity runs as a transition.
    void element.offsetHeight;
    element.style.opacity = '1';
  } else {
    element.style.opacity = '0';
  }
  fading.timer = win.setTimeout(() => {
    fading.timer = undefined;
    element.style.transition = '';
    if (!shown) element.style.display = 'none';
    done(shown);
  }, FADE_MS);
}

/** The number after "_" in an element's id ("div_3" → "3"); the element may be given by its id. */
export function idNumber(target: unknown): string | null {
  const id =
    typeof target === 'string'
      ? target
      : typeof target === 'object' && target !== null && 'id' in target
        ? String((target as { id: unknown }).id)
        : '';
  const at = id.indexOf('_');
  return at < 0 ? null : id.slice(at + 1);
}
