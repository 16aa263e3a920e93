/*
 * Drives the draggable button by emitting the inner view's `change` events and triggering touch
 * and click events on the button, then reads the place from the component instance. Fake timers
 * are installed before each mount, so the delay between release and snap can be stepped to the
 * millisecond. Page navigation is a mock, which lets the tap tests tell an opened route from an
 * emitted event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import pageMovableArea from './pageMovableArea.vue';
import MovableView from '../../../../util/MovableView.vue';
import { snapX, startPlace } from './parse.ts';
import { mountCard, TEST_GLOBALS } from '../testing/mountCard.ts';
import { navigateTo } from '../../../../util/page.ts';

// Spreads the real module first, so its other exports keep working and only `navigateTo` is a
// mock.
vi.mock('../../../../util/page.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
}));

type Vm = { x: number; y: number; x1: number; x2: number; move: { x: number; y: number } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(navigateTo).mockClear();
  // Set before each mount: a width of 375 puts the right snap place at 375 - 70 = 305.
  Object.assign(window, { innerWidth: 375, innerHeight: 667 });
});
// Hands the real clock back, so that fake timers don't reach beyond a test.
afterEach(() => vi.useRealTimers());

function mounted(props: Record<string, unknown> = {}) {
  const wrapper = mountCard(pageMovableArea, { props });
  return { wrapper, vm: wrapper.vm as unknown as Vm, view: wrapper.findComponent(MovableView) };
}

describe('the snap', () => {
  // Half of 305 is 152.5 and the comparison is strict: 152.4 goes left to 0, 152.5 itself goes
  // right to 305.
  it.each([
    [150, 0],
    [152.4, 0],
    [152.5, 305],
    [160, 305],
    [0, 0],
    [305, 305],
  ])('on a 375 px window, released at %d it snaps to %d 100 ms later, keeping its height', async (at, to) => {
    const { wrapper, vm, view } = mounted();
    view.vm.$emit('change', { x: at, y: 200, source: 'touch' });
    await wrapper.find('.movable-button').trigger('touchend');
    // The release alone moves nothing: the button is still where the finger left it.
    expect([vm.x, vm.y]).toEqual([at, 200]);
    // Stepping 99 ms and then 1 ms pins the delay from both sides: neither an earlier nor a later
    // snap passes.
    await vi.advanceTimersByTimeAsync(99);
    expect(vm.x).toBe(at);
    await vi.advanceTimersByTimeAsync(1);
    expect([vm.x, vm.y]).toEqual([to, 200]);
    expect(snapX(at, 0, 305)).toBe(to);
  });

  it('starts at the right, 1 / 2.05 of the height down, and a touch without a drag leaves it there', async () => {
    const { wrapper, vm, view } = mounted();
    expect([vm.x, vm.y, vm.x1, vm.x2]).toEqual([305, 667 / 2.05, 0, 305]);
    expect(startPlace(375, 667)).toEqual({ x: 305, y: 667 / 2.05, x1: 0, x2: 305 });
    await nextTick();
    expect(view.props()).toMatchObject({ x: 305, y: 667 / 2.05, direction: 'all', damping: 10, position: 4 });
    // No `change` came before this release, so the snap works from the starting x: 305 is not
    // below 152.5 and stays.
    await wrapper.find('.movable-button').trigger('touchend');
    await vi.advanceTimersByTimeAsync(100);
    expect([vm.x, vm.y]).toEqual([305, 667 / 2.05]);
  });

  it('ignores places the view reports from other sources; after a snap the next tap stays put', async () => {
    const { wrapper, vm, view } = mounted();
    view.vm.$emit('change', { x: 20, y: 50, source: '' });
    view.vm.$emit('change', { x: 100, y: 80, source: 'touch' });
    await wrapper.find('.movable-button').trigger('touchend');
    await vi.advanceTimersByTimeAsync(100);
    // The touch place counts: 100 is below 152.5, so x becomes 0, while y stays at 80.
    expect([vm.x, vm.y]).toEqual([0, 80]);
    await wrapper.find('.movable-button').trigger('touchend');
    await vi.advanceTimersByTimeAsync(100);
    // `move` holds the snapped x of 0 and not the released 100, so a tap without a new drag starts
    // from where the button rests.
    expect([vm.x, vm.y, vm.move]).toEqual([0, 80, { x: 0, y: 80 }]);
  });

  it('hands the view its properties', async () => {
    const { view } = mounted({ direction: 'vertical', damping: 40, position: 2 });
    await nextTick();
    expect(view.props()).toMatchObject({ direction: 'vertical', damping: 40, position: 2 });
  });
});

describe('the tap', () => {
  // Only the value 'button' raises the event; another page's path still leads to the fixed service
  // route.
  it.each([
    [undefined, false],
    ['/pages/service/service', false],
    ['/pagesF/pages/other/other', false],
    ['button', true],
  ])('movableChange %j: the event %s', async (movableChange, event) => {
    // The undefined row leaves the property out altogether, which tries the component's default.
    const { wrapper } = mounted(movableChange === undefined ? {} : { movableChange });
    await wrapper.find('.movable-button').trigger('click');
    expect(wrapper.emitted('movableChange') ?? []).toHaveLength(event ? 1 : 0);
    // Together with the count above, this shows that a tap does exactly one of the two: event or
    // navigation.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(event ? [] : [[{ url: '/pages/service/service' }]]);
  });

  it('draws the button picture; toKf opens the service route', () => {
    const { wrapper } = mounted();
    expect(wrapper.find('.movable-button-picture').attributes('src')).toBe(
      TEST_GLOBALS.$imageurl + 'home/xzs.png',
    );
    (wrapper.vm as unknown as { toKf(): void }).toKf();
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: '/pages/service/service' }]]);
  });
});
