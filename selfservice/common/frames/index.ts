/**
 * The loading animation: a picture swapped between two frames by a pair of repeating timers, one per
 * frame, so it flickers while a load runs. Stopping a pair leaves the frame it set last.
 * - The loading picture `bg_img` runs "userinfo_animation_icon_1.png" every 100 ms and
 *   "userinfo_animation_icon_2.png" every 150 ms (some pages run it at 200 ms and 300 ms); the
 *   pull-down picture `img_pulldown` "pullup_icon_1.png" every 200 ms and "pullup_icon_3.png" every
 *   300 ms; the pull-up picture `img_pullup` "pulldown_icon_2.png" every 200 ms and
 *   "pulldown_icon_1.png" every 300 ms.
 * - A picture runs one pair at most: starting it again replaces its running pair, so no timer is left
 *   running unseen.
 */

export type PictureKind = 'load' | 'pulldown' | 'pullup';

/** A frame's file and the period of the timer that sets it. */
export type Frame = readonly [file: string, periodMs: number];

export interface PictureFrames {
  readonly element: string;
  readonly frames: readonly [Frame, Frame];
}

export const PICTURES: Readonly<Record<PictureKind, PictureFrames>> = {
  load: {
    element: 'bg_img',
    frames: [
      ['userinfo_animation_icon_1.png', 100],
      ['userinfo_animation_icon_2.png', 150],
    ],
  },
  pulldown: {
    element: 'img_pulldown',
    frames: [
      ['pullup_icon_1.png', 200],
      ['pullup_icon_3.png', 300],
    ],
  },
  pullup: {
    element: 'img_pullup',
    frames: [
      ['pulldown_icon_2.png', 200],
      ['pulldown_icon_1.png', 300],
    ],
  },
};

/** One running pair: two repeating timers on one picture. */
export class FramePair {
  readonly ids: readonly [number, number];

  constructor(
    private readonly win: Pick<Window, 'setInterval' | 'clearInterval'>,
    picture: HTMLImageElement,
    [first, second]: readonly [Frame, Frame],
    imagesBase: string,
  ) {
    const set = (file: string) => () => (picture.src = imagesBase + file);
    this.ids = [win.setInterval(set(first[0]), first[1]), win.setInterval(set(second[0]), second[1])];
  }

  /** Harmless when already stopped. */
  stop(): void {
    for (const id of this.ids) this.win.clearInterval(id);
  }
}

export interface LoadingPicturesOptions {
  readonly doc?: Document;
  readonly imagesBase?: string;
  /** The loading picture's two periods where a page runs it at its own pace. */
  readonly loadPeriodsMs?: readonly [number, number];
}

/** The three pictures of a list page, each with at most one running pair. */
export class LoadingPictures {
  private readonly running = new Map<PictureKind, FramePair>();
  private readonly doc: Document;
  private readonly imagesBase: string;

  constructor(private readonly options: LoadingPicturesOptions = {}) {
    this.doc = options.doc ?? document;
    this.imagesBase = options.imagesBase ?? 'images/';
  }

  start(kind: PictureKind): void {
    this.stop(kind);
    const picture = this.doc.getElementById(PICTURES[kind].element);
    if (!(picture instanceof HTMLImageElement)) return;
    let [first, second] = PICTURES[kind].frames;
    const periods = kind === 'load' ? this.options.loadPeriodsMs : undefined;
    if (periods) {
      first = [first[0], periods[0]];
      second = [second[0], periods[1]];
    }
    const win = this.doc.defaultView ?? window;
    this.running.set(kind, new FramePair(win, picture, [first, second], this.imagesBase));
  }

  stop(kind: PictureKind): void {
    this.running.get(kind)?.stop();
    this.running.delete(kind);
  }

  stopAll(): void {
    for (const kind of [...this.running.keys()]) this.stop(kind);
  }

  isRunning(kind: PictureKind): boolean {
    return this.running.has(kind);
  }
}

/** The loading animation of the consumption and shift pages. */
export interface LoadingAnimation {
  /** "load" the loading picture, "pullup" the pull-up picture, anything else the pull-down picture. */
  show(kind?: string): void;
  /** Stops the pictures and hides the loading area `bg`. */
  clear(): void;
}

export function BG(options: LoadingPicturesOptions = {}): LoadingAnimation {
  const pictures = new LoadingPictures(options);
  const doc = options.doc ?? document;
  return {
    show(kind) {
      pictures.start(kind === 'load' || kind === 'pullup' ? kind : 'pulldown');
    },
    clear() {
      pictures.stopAll();
      const area = doc.getElementById('bg');
      if (area) area.style.display = 'none';
    },
  };
}

/** Stops every running picture of the attendance page. */
export function clearImg(pictures: LoadingPictures): void {
  pictures.stopAll();
}
