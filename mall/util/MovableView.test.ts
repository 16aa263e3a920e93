/*
 * Mounts the drag view on its own, feeds it touch events made by hand and checks the transform,
 * the transition and the `change` events. The order of steps matters, since a parent move is
 * animated only after a touch has happened.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MovableView from './MovableView.vue';

/**
 * A plain event given a `touches` list; at touchend it is empty, as the finger has left the
 * surface.
 */
const touch = (type: string, x: number, y: number) => {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const point = { clientX: x, clientY: y };
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [point] });
  return event;
};

describe('the drag view', () => {
  it('follows the finger, reporting "touch"; a parent move after a touch is animated and reported as ""', async () => {
    const wrapper = mount(MovableView, {
      props: { x: 10, y: 20, direction: 'all', damping: 10, position: 4 },
    });
    const element = wrapper.element as HTMLElement;
    expect(element.style.transform).toBe('translate(10px, 20px)');
    expect(element.dataset['position']).toBe('4');
    // jsdom lays nothing out: the area leaves no room, so the box stays at the corner it is dragged to.
    element.dispatchEvent(touch('touchstart', 100, 100));
    // The finger moves by (-50, -40), which would take the box from (10, 20) to (-40, -20); it is
    // held at (0, 0).
    element.dispatchEvent(touch('touchmove', 50, 60));
    element.dispatchEvent(touch('touchend', 0, 0));
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('change')).toEqual([[{ x: 0, y: 0, source: 'touch' }]]);
    await wrapper.setProps({ x: 30, y: 40 });
    expect(element.style.transform).toBe('translate(30px, 40px)');
    expect(element.style.transition).toBe('transform 200ms ease-out');
    expect(wrapper.emitted('change')![1]).toEqual([{ x: 30, y: 40, source: '' }]);
    await wrapper.setProps({ damping: 40, x: 0 });
    // Both durations fit 2000 / damping: 2000 / 10 = 200 ms before, 2000 / 40 = 50 ms now.
    expect(element.style.transition).toBe('transform 50ms ease-out');
  });

  it('does not animate the parent’s placing before any touch, nor drag for "none"', async () => {
    const wrapper = mount(MovableView, { props: { x: 0, y: 0, direction: 'none' } });
    await wrapper.setProps({ x: 305, y: 300 });
    const element = wrapper.element as HTMLElement;
    expect(element.style.transition).toBe('none');
    element.dispatchEvent(touch('touchstart', 100, 100));
    element.dispatchEvent(touch('touchmove', 10, 10));
    expect(wrapper.emitted('change')).toEqual([[{ x: 305, y: 300, source: '' }]]);
  });
});
