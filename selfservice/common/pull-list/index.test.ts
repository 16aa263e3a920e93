/*
 * Drives a pull-to-refresh list with synthetic touches and checks when its two actions fire, how
 * its bars change state, and which touches it leaves to the page. `setUp` builds the page,
 * replaces the measurements with values from `layout` and creates `list`; `drag` then plays a
 * gesture through `touch`. Tests steer the list by changing `layout.scrollTop` or the guards
 * `unPull` and `unPullDown` between drags. The clock is fake, so delayed work happens only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openLayer } from '../overlay/index.ts';
import { loaded, PULL_TEXTS, type LoadedOptions, type PullList } from './index.ts';

// jsdom lays nothing out: each test states the heights and the scroll position the list sees.
interface Layout {
  wrapperHeight: number;
  /**
   * Serves as both the wrapper's scroll height and the scroller's own height, so the two can't
   * disagree.
   */
  contentHeight: number;
  /**
   * The bottom end is content less wrapper: with the defaults 1000 - 500 = 500.
   */
  scrollTop: number;
}

const BAR_HEIGHT = 40;
/**
 * Read afresh by the getters at each access, so a test can move the list after set-up by assigning
 * to a field.
 */
let layout: Layout;
/**
 * Each test must create one, since `afterEach` destroys it.
 */
let list: PullList;

/**
 * The order matters: the wrapper and scroller need their sizes before `loaded` runs, while the
 * pull-down bar gets its height afterwards, because `loaded` is what creates it.
 */
function setUp(options: Partial<LoadedOptions> = {}, given: Partial<Layout> = {}) {
  document.body.innerHTML = '<div id="wrapper"><div id="scroller"><div id="thelist"></div></div></div>';
  layout = { wrapperHeight: 500, contentHeight: 1000, scrollTop: 0, ...given };
  const wrapper = document.getElementById('wrapper')!;
  const scroller = document.getElementById('scroller')!;
  Object.defineProperties(wrapper, {
    clientHeight: { get: () => layout.wrapperHeight },
    scrollHeight: { get: () => layout.contentHeight },
    scrollTop: { get: () => layout.scrollTop, set: (v: number) => (layout.scrollTop = v) },
  });
  Object.defineProperty(scroller, 'offsetHeight', { get: () => layout.contentHeight });
  const actions = { pullDownAction: vi.fn(), pullUpAction: vi.fn() };
  list = loaded({ actions, ...options });
  Object.defineProperty(list.pullDown.el, 'offsetHeight', { get: () => BAR_HEIGHT });
  return actions;
}

/**
 * A plain event with `changedTouches` added. It bubbles, so handlers further up see it, and it is
 * cancelable, so the returned event's `defaultPrevented` tells whether one stopped it. The
 * constant identifier makes successive calls the same finger.
 */
function touch(type: string, y: number, target: EventTarget = list.wrapper): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: 7, clientY: y }] });
  target.dispatchEvent(event);
  return event;
}

/** A drag through the given finger positions. */
function drag(...ys: number[]): void {
  // `drag(100, 106, 150)` starts at 100, moves to 106 and 150, and lifts at 150; with a single
  // position the finger lifts where it landed.
  const [first = 0, ...rest] = ys;
  touch('touchstart', first);
  for (const y of rest) touch('touchmove', y);
  touch('touchend', rest.at(-1) ?? first);
}

// Installed before the list exists, so that the timers it starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  list.destroy();
  vi.useRealTimers();
});

describe('set-up', () => {
  it('puts the pull-down bar first and the hidden pull-up bar last, with their pictures and labels', () => {
    setUp({ imagesBase: '../images/' });
    const scroller = document.getElementById('scroller')!;
    expect(scroller.firstElementChild?.id).toBe('pullDown');
    expect(scroller.lastElementChild?.id).toBe('pullUp');
    expect(list.pullDown.text).toBe('下拉刷新...');
    expect(list.pullUp.text).toBe('上拉加载更多...');
    expect(list.pullUp.isShown).toBe(false);
    expect(document.getElementById('img_pulldown')?.getAttribute('src')).toBe('../images/pullup_icon_1.png');
    expect(document.getElementById('img_pullup')?.getAttribute('src')).toBe('../images/pulldown_icon_1.png');
    // True means the gesture may fire; firing sets the guard of that direction to false.
    expect([list.unPull, list.unPullDown]).toEqual([true, true]);
  });

  it('places the list area at the left edge 800 ms later', () => {
    setUp();
    // One millisecond short and then the last one, which pins the delay to exactly 800.
    vi.advanceTimersByTime(799);
    expect(list.wrapper.style.left).toBe('');
    vi.advanceTimersByTime(1);
    expect(list.wrapper.style.left).toBe('0px');
  });
});

describe('pull-down', () => {
  it('does nothing for a drag that never goes beyond 5 px', () => {
    const actions = setUp();
    // The furthest point is exactly 5 px from the start, so the limit itself doesn't count as a
    // pull.
    drag(100, 103, 105);
    expect(actions.pullDownAction).not.toHaveBeenCalled();
    expect(list.pullDown.state).toBe('');
  });

  it('fires once beyond 5 px, however far the drag goes on', () => {
    const actions = setUp();
    // 106 is 6 px from the start and fires already; the moves to 150 and 300 belong to the same
    // pull.
    drag(100, 106, 150, 300);
    expect(actions.pullDownAction).toHaveBeenCalledOnce();
    expect(list.unPullDown).toBe(false);
    expect([list.pullDown.state, list.pullDown.text]).toEqual(['flip', '加载中...']);
    // Lifting the finger doesn't raise the guard again, so a second full pull is ignored too.
    drag(100, 200);
    expect(actions.pullDownAction).toHaveBeenCalledOnce();
  });

  it('does nothing away from the top or while its guard is down', () => {
    // Each drag breaks one condition only: first the position with the guard up, then the guard
    // with the list at the top.
    const actions = setUp({}, { scrollTop: 50 });
    drag(100, 200);
    layout.scrollTop = 0;
    list.unPullDown = false;
    drag(100, 200);
    expect(actions.pullDownAction).not.toHaveBeenCalled();
  });

  it('returns to idle at the next re-measure, which leaves the pull-up bar alone', () => {
    setUp();
    drag(100, 200);
    // Puts the other bar into its loading state, to show that `refresh` doesn't reset both.
    list.pullUp.setLoading();
    list.refresh();
    expect([list.pullDown.state, list.pullDown.text]).toEqual(['', '下拉刷新...']);
    expect(list.pullUp.state).toBe('flip');
  });
});

describe('pull-up', () => {
  it('fires only at the bottom end and only while the bar is shown', () => {
    // At the bottom end, but with the bar still hidden.
    const actions = setUp({}, { scrollTop: 500 });
    drag(300, 200);
    expect(actions.pullUpAction).not.toHaveBeenCalled();
    list.pullUp.show();
    // Now the bar is shown, but the list is 100 px short of its end at 500.
    layout.scrollTop = 400;
    drag(300, 200);
    expect(actions.pullUpAction).not.toHaveBeenCalled();
    layout.scrollTop = 500;
    drag(300, 200);
    expect(actions.pullUpAction).toHaveBeenCalledOnce();
    expect([list.unPull, list.pullUp.state, list.pullUp.text]).toEqual([false, 'flip', '加载中...']);
  });

  it('a bar in state "flip" becomes idle when the list is dragged up away from its end', () => {
    setUp({}, { scrollTop: 300 });
    list.pullUp.show();
    list.pullUp.setLoading();
    list.unPull = false;
    // At 300 the list is 200 px from its end, so this upward drag resets the bar without starting
    // a load.
    drag(300, 280);
    expect([list.pullUp.state, list.pullUp.text]).toEqual(['', PULL_TEXTS.pullUp]);
    // The bar's look and the guard are separate: going idle doesn't allow the next load.
    expect(list.unPull).toBe(false);
  });

  it('a tap on the bar loads the next page once, however quick the second tap', () => {
    const actions = setUp({ tapPullUp: true });
    list.pullUp.show();
    // No time passes between the two clicks, so the second must be held off by state, not by a
    // delay.
    list.pullUp.el.click();
    list.pullUp.el.click();
    expect(actions.pullUpAction).toHaveBeenCalledOnce();
    expect(list.pullUp.text).toBe('加载中...');
  });

  it('a tap does nothing on pages that do not ask for it', () => {
    const actions = setUp();
    list.pullUp.show();
    list.pullUp.el.click();
    expect(actions.pullUpAction).not.toHaveBeenCalled();
  });
});

describe('a list shorter than its area', () => {
  it('an upward drag disables the view, which then ignores every gesture', () => {
    // 400 px of content in a 500 px area leaves nothing to scroll.
    const actions = setUp({}, { contentHeight: 400 });
    drag(300, 290);
    expect(list.myScroll.state).toBe('disabled');
    // The same drag fires on an enabled view, so the silence here comes from the disabled state.
    drag(100, 200);
    expect(actions.pullDownAction).not.toHaveBeenCalled();
  });

  it('works again from the next touch on pages that re-enable it on touch moves', () => {
    const actions = setUp({ reenableOnTouchMove: true }, { contentHeight: 400 });
    drag(300, 290);
    drag(100, 200);
    expect(actions.pullDownAction).toHaveBeenCalledOnce();
  });

  it('a pull-down on it still fires', () => {
    // Only the upward drag disables a short list; a downward one must still refresh it.
    const actions = setUp({}, { contentHeight: 400 });
    drag(100, 200);
    expect(actions.pullDownAction).toHaveBeenCalledOnce();
    expect(list.myScroll.state).toBe('enabled');
  });
});

it('cancels the web view’s touch moves outside the list and the layers over it, on pages that lock it', () => {
  setUp({ lockPage: true });
  const outside = document.createElement('div');
  document.body.append(outside);
  const sheet = document.createElement('div');
  const wheel = document.createElement('div');
  // `openLayer` puts the layer class on `sheet` and the shade, not on `wheel`, so a touch on
  // `wheel` is recognised only through its ancestor.
  sheet.append(wheel);
  const layer = openLayer(document, sheet, { shade: { color: '#000', opacity: 0.5 } });
  expect(touch('touchmove', 10, outside).defaultPrevented).toBe(true);
  expect(touch('touchmove', 10, list.scroller).defaultPrevented).toBe(false);
  expect(touch('touchmove', 10, wheel).defaultPrevented).toBe(false);
  // The overlay keeps its open layers per document, outside this test; left open, the layer would
  // still count as the topmost one for later layers.
  layer.close();
});

it('keeps the bars the page provides', () => {
  document.body.innerHTML = `<div id="wrapper"><div id="scroller">
    <div id="pullDown"><img id="img_pulldown"><span class="pullDownLabel">下拉刷新...</span></div>
    <div id="pullUp" style="display:none"><img id="img_pullup"><span class="pullUpLabel">更多</span></div>
  </div></div>`;
  list = loaded({ actions: { pullDownAction: vi.fn(), pullUpAction: vi.fn() } });
  // Two in all means that the existing bars were found by id and none was added beside them.
  expect(document.querySelectorAll('#pullDown, #pullUp')).toHaveLength(2);
  // The page's own label stays in place of the default text.
  expect(list.pullUp.text).toBe('更多');
});
