/** A layer over the whole page that takes every tap while the batch upload runs. */
export interface BlockingOverlay {
  show(): void;
  hide(): void;
  readonly isShown: boolean;
}

export function createOverlay(doc: Document): BlockingOverlay {
  const layer = doc.createElement('div');
  layer.id = 'blockingOverlay';
  layer.className = 'blocking-overlay';
  layer.hidden = true;
  layer.setAttribute('role', 'progressbar');
  layer.setAttribute('aria-busy', 'true');
  const spinner = doc.createElement('div');
  spinner.className = 'spinner';
  layer.append(spinner);
  doc.body.append(layer);
  return {
    show() {
      layer.hidden = false;
    },
    hide() {
      layer.hidden = true;
    },
    get isShown() {
      return !layer.hidden;
    },
  };
}
