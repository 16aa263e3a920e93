/**
 * Drag-to-reorder inside one container whose items stand in a grid (the framework's sortable orders
 * lists only). A press that moves a few pixels lifts the item; it follows the finger, and the item whose
 * place it comes nearest takes it, the others sliding to their new places. An item never leaves its
 * container. The click that ends a drag is swallowed, so a drag is never also a tap.
 *
 * must: reorder the items in the document, so the order on screen is the order of the elements;
 * must: work with touch and mouse alike, and leave a plain tap to the page.
 */

export interface GridSortOptions {
  /** The items that can be dragged (anything else in the container stays where it is). */
  readonly items: string;
  /** How long an item takes to slide to its new place. */
  readonly moveMs: number;
  /** Runs after a drag that changed the order. */
  readonly onSorted?: () => void;
}

/** How far a press moves before it lifts the item. */
export const DRAG_START_PX = 6;

interface Slot {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const slotOf = (el: Element): Slot => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

export function gridSortable(container: HTMLElement, options: GridSortOptions): () => void {
  const itemsNow = () => [...container.querySelectorAll<HTMLElement>(`:scope > ${options.items}`)];
  let press:
    | {
        readonly item: HTMLElement;
        readonly pointerId: number;
        readonly x: number;
        readonly y: number;
        dragging: boolean;
        slots: Slot[];
        grabX: number;
        grabY: number;
        startIndex: number;
      }
    | undefined;
  let swallowClick = false;

  const slide = (el: HTMLElement, fromX: number, fromY: number) => {
    el.style.transition = 'none';
    el.style.transform = `translate(${fromX}px, ${fromY}px)`;
    void el.offsetWidth;
    el.style.transition = `transform ${options.moveMs}ms`;
    el.style.transform = '';
  };

  function lift(): void {
    if (!press) return;
    const items = itemsNow();
    press.slots = items.map(slotOf);
    press.startIndex = items.indexOf(press.item);
    const own = press.slots[press.startIndex]!;
    press.grabX = press.x - own.left;
    press.grabY = press.y - own.top;
    press.dragging = true;
    press.item.classList.add('grid-sorting');
    press.item.style.transition = 'none';
    press.item.style.zIndex = '10';
  }

  function follow(x: number, y: number): void {
    if (!press) return;
    const { item, slots } = press;
    const left = x - press.grabX;
    const top = y - press.grabY;
    const items = itemsNow();
    let at = items.indexOf(item);
    // The place whose centre is nearest the item's centre.
    let target = at;
    let best = Infinity;
    slots.forEach((slot, i) => {
      const d = Math.hypot(left - slot.left, top - slot.top);
      if (d < best) {
        best = d;
        target = i;
      }
    });
    if (target !== at) {
      const others = items.filter((el) => el !== item);
      const before = new Map(others.map((el) => [el, slotOf(el)]));
      const next = others[target];
      if (next) container.insertBefore(item, next);
      else others[others.length - 1]!.after(item);
      at = target;
      itemsNow().forEach((el, i) => {
        if (el === item) return;
        const was = before.get(el)!;
        const now = slots[i]!;
        if (was.left !== now.left || was.top !== now.top) slide(el, was.left - now.left, was.top - now.top);
      });
    }
    const home = slots[at]!;
    item.style.transform = `translate(${left - home.left}px, ${top - home.top}px)`;
  }

  function drop(): void {
    if (!press) return;
    const { item, dragging, startIndex } = press;
    press = undefined;
    if (!dragging) return;
    swallowClick = true;
    // A click follows the release at once, if at all; later taps count again.
    setTimeout(() => (swallowClick = false), 0);
    const slot = slotOf(item);
    item.style.transform = '';
    const home = slotOf(item);
    slide(item, slot.left - home.left, slot.top - home.top);
    setTimeout(() => {
      item.classList.remove('grid-sorting');
      item.style.zIndex = '';
      item.style.transition = '';
    }, options.moveMs);
    if (itemsNow().indexOf(item) !== startIndex) options.onSorted?.();
  }

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0 || press) return;
    const item = (event.target as Element | null)?.closest<HTMLElement>(options.items);
    if (!item || item.parentElement !== container) return;
    press = {
      item,
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
      slots: [],
      grabX: 0,
      grabY: 0,
      startIndex: 0,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.pointerId) return;
    if (!press.dragging) {
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) < DRAG_START_PX) return;
      lift();
      try {
        press.item.setPointerCapture(event.pointerId);
      } catch {
        // The pointer may already be gone; the drag still follows the moves the container gets.
      }
    }
    event.preventDefault();
    follow(event.clientX, event.clientY);
  };
  const onUp = (event: PointerEvent) => {
    if (press && event.pointerId === press.pointerId) drop();
  };
  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  container.addEventListener('pointerdown', onDown);
  container.addEventListener('pointermove', onMove);
  container.addEventListener('pointerup', onUp);
  container.addEventListener('pointercancel', onUp);
  container.addEventListener('click', onClick, true);
  return () => {
    container.removeEventListener('pointerdown', onDown);
    container.removeEventListener('pointermove', onMove);
    container.removeEventListener('pointerup', onUp);
    container.removeEventListener('pointercancel', onUp);
    container.removeEventListener('click', onClick, true);
  };
}
