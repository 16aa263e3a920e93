/*
 * Checks the loading animation's frame timing under fake timers, so hundreds of milliseconds pass
 * at once and the frame shown at a given moment is exact. A test draws the pictures with `page`,
 * starts them through `BG` or `LoadingPictures`, advances the clock, and reads `src` back from the
 * element. Leaks are caught by counting the timers still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BG, clearImg, LoadingPictures } from './index.ts';

/**
 * The markup has to stand before a start, because `start` looks its picture up by id and does
 * nothing when no image is found.
 */
function page(): Record<'bg' | 'bg_img' | 'img_pulldown' | 'img_pullup', HTMLElement> {
  document.body.innerHTML = `
    <div id="bg"><img id="bg_img" src="images/userinfo_animation_icon_1.png"></div>
    <img id="img_pulldown" src="images/pullup_icon_1.png">
    <img id="img_pullup" src="images/pulldown_icon_1.png">`;
  const get = (id: string) => document.getElementById(id)!;
  return {
    bg: get('bg'),
    bg_img: get('bg_img'),
    img_pulldown: get('img_pulldown'),
    img_pullup: get('img_pullup'),
  };
}

/**
 * Cuts everything up to the last slash, so the frame checks do not depend on the pictures folder.
 */
const frame = (el: HTMLElement) => el.getAttribute('src')?.replace(/^.*\//, '');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Times in `at` count from the start. For "load" the 100 ms timer sets frame 1 at 200, while at
// 300 both timers are due and the 150 ms one, created second, has the last word: frame 2.
describe('BG', () => {
  const kinds: Array<{
    kind: string | undefined;
    id: 'bg_img' | 'img_pulldown' | 'img_pullup';
    at: Array<[number, string]>;
  }> = [
    {
      kind: 'load',
      id: 'bg_img',
      at: [
        [100, 'userinfo_animation_icon_1.png'],
        [150, 'userinfo_animation_icon_2.png'],
        [200, 'userinfo_animation_icon_1.png'],
        [300, 'userinfo_animation_icon_2.png'],
      ],
    },
    {
      kind: undefined,
      id: 'img_pulldown',
      at: [
        [200, 'pullup_icon_1.png'],
        [300, 'pullup_icon_3.png'],
        [400, 'pullup_icon_1.png'],
      ],
    },
    {
      kind: 'pullup',
      id: 'img_pullup',
      at: [
        [200, 'pulldown_icon_2.png'],
        [300, 'pulldown_icon_1.png'],
      ],
    },
  ];
  // `advanceTimersByTime` takes a step, not a moment, hence `time - now`: 100, 150, 200 and 300
  // become steps of 100, 50, 50 and 100.
  it.each(kinds)('show($kind) swaps #$id between its two frames', ({ kind, id, at }) => {
    const els = page();
    BG().show(kind);
    let now = 0;
    for (const [time, file] of at) {
      vi.advanceTimersByTime(time - now);
      now = time;
      expect(frame(els[id]), `at ${time} ms`).toBe(file);
    }
  });

  // Two kinds run here, so `clear` has four timers to stop.
  it('clear stops every picture where it stands and hides the loading area', () => {
    const els = page();
    const bg = BG();
    bg.show('load');
    bg.show();
    vi.advanceTimersByTime(300);
    bg.clear();
    const [loading, pull] = [frame(els.bg_img), frame(els.img_pulldown)];
    vi.advanceTimersByTime(5000);
    expect([frame(els.bg_img), frame(els.img_pulldown)]).toEqual([loading, pull]);
    expect(els.bg.style.display).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });

  // No argument and "other" both mean the pull-down picture, so three starts hit one kind and
  // leave one pair, two timers.
  it('starting a picture again replaces its pair instead of adding one', () => {
    page();
    const bg = BG();
    bg.show();
    bg.show();
    bg.show('other');
    expect(vi.getTimerCount()).toBe(2);
  });
});

// At 150 ms the default pace would already show frame 2; with 200 and 300 ms the markup's own
// frame still stands, and frame 2 first appears at 300.
it('clearImg stops the attendance pictures, run at their own pace, and may run twice', () => {
  const els = page();
  const pictures = new LoadingPictures({ loadPeriodsMs: [200, 300] });
  pictures.start('load');
  vi.advanceTimersByTime(150);
  expect(frame(els.bg_img)).toBe('userinfo_animation_icon_1.png');
  vi.advanceTimersByTime(150);
  expect(frame(els.bg_img)).toBe('userinfo_animation_icon_2.png');
  pictures.start('pullup');
  clearImg(pictures);
  clearImg(pictures);
  expect(vi.getTimerCount()).toBe(0);
});

it('uses the folder the page addresses its pictures in', () => {
  const els = page();
  new LoadingPictures({ imagesBase: '../images/' }).start('pulldown');
  vi.advanceTimersByTime(300);
  expect(els.img_pulldown.getAttribute('src')).toBe('../images/pullup_icon_3.png');
});
