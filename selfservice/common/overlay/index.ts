import { bem } from '../bem.ts';
import './style.css';

/**
 * Layers over the page (dialogs, the date picker), stacked in the order they open. A locking layer lays
 * a shade over the page and blocks it: taps land on the shade, and everything beneath the topmost
 * locking layer is inert (no focus, no keys) until that layer closes. The toast box stays out of it.
 */

const shadeClass = bem('shade');

/** Every element of a layer carries this class: touches on it belong to the layer, not to the page. */
export const LAYER_CLASS = bem('layer')();

export interface ShadeOptions {
  readonly color: string;
  readonly opacity: number;
  /** A tap on the shade. */
  readonly onTap?: () => void;
}

export interface LayerOptions {
  /** The shade of a locking layer; none leaves the page usable. */
  readonly shade?: ShadeOptions;
}

export interface Layer {
  readonly zIndex: number;
  /** Removes the layer's elements and its shade. */
  close(): void;
}

interface OpenLayer {
  readonly elements: readonly HTMLElement[];
  readonly locks: boolean;
}

/** Above the page's own content and below the toast box. */
const FIRST_Z = 2000;
const TOAST_BOX_ID = 'divtip';

const stacks = new WeakMap<Document, OpenLayer[]>();
const madeInert = new WeakSet<Element>();
let nextZ = FIRST_Z;

function stackOf(doc: Document): OpenLayer[] {
  let stack = stacks.get(doc);
  if (!stack) stacks.set(doc, (stack = []));
  return stack;
}

function updateInert(doc: Document): void {
  const stack = stackOf(doc);
  const top = stack.map((layer) => layer.locks).lastIndexOf(true);
  const active = new Set(top < 0 ? [] : stack.slice(top).flatMap((layer) => layer.elements));
  for (const child of Array.from(doc.body.children)) {
    const blocks = top >= 0 && !active.has(child as HTMLElement) && child.id !== TOAST_BOX_ID;
    if (blocks && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      madeInert.add(child);
    } else if (!blocks && madeInert.has(child)) {
      child.removeAttribute('inert');
      madeInert.delete(child);
    }
  }
}

/** Puts `content` over the page as the topmost layer. */
export function openLayer(doc: Document, content: HTMLElement, options: LayerOptions = {}): Layer {
  const zIndex = (nextZ += 2);
  const elements: HTMLElement[] = [];
  if (options.shade) {
    const shade = doc.createElement('div');
    shade.className = shadeClass();
    shade.style.background = options.shade.color;
    shade.style.opacity = String(options.shade.opacity);
    shade.style.zIndex = String(zIndex - 1);
    const onTap = options.shade.onTap;
    if (onTap) shade.addEventListener('click', () => onTap());
    elements.push(shade);
  }
  content.style.zIndex = String(zIndex);
  elements.push(content);
  for (const el of elements) el.classList.add(LAYER_CLASS);
  doc.body.append(...elements);
  const layer: OpenLayer = { elements, locks: options.shade !== undefined };
  stackOf(doc).push(layer);
  updateInert(doc);

  let open = true;
  return {
    zIndex,
    close() {
      if (!open) return;
      open = false;
      for (const el of elements) el.remove();
      const stack = stackOf(doc);
      stack.splice(stack.indexOf(layer), 1);
      updateInert(doc);
    },
  };
}
