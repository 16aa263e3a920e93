/*
 * Checks which text of a reply is shown, then takes one box through filling, wiring, its choices
 * and its dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import { fillResult, replyMessage, sendLater } from './index.ts';

describe('result box', () => {
  // Only a leading "1," or "-1," is cut, so "0,x" and a bare "1" without its comma stay whole.
  it.each([
    { reply: '1,报修成功', shown: '报修成功' },
    { reply: '-1,报修失败', shown: '报修失败' },
    { reply: '0,x', shown: '0,x' },
    { reply: '1', shown: '1' },
    { reply: '', shown: '' },
  ])('shows "$reply" as "$shown"', ({ reply, shown }) => expect(replyMessage(reply)).toBe(shown));

  it('wires its choices, and a tap on the layer hides it and empties the box', () => {
    document.body.innerHTML = '<div id="box"></div><div id="layer" hidden></div>';
    const parts = { box: document.getElementById('box')!, layer: document.getElementById('layer')! };
    const actions = { again: vi.fn(), history: vi.fn(), done: vi.fn() };
    // Filling comes first: `sendLater` looks the buttons up in the box and silently wires none if
    // they are absent.
    fillResult(parts, '1,<i>ok</i>');
    sendLater(parts, actions);
    // Markup in a reply must stay text and create no element.
    expect(parts.box.querySelector('i')).toBeNull();
    expect(parts.layer.hidden).toBe(false);
    expect(actions.done).toHaveBeenCalledOnce();
    for (const b of parts.box.querySelectorAll('button')) b.click();
    expect([actions.again.mock.calls.length, actions.history.mock.calls.length]).toEqual([1, 1]);
    parts.layer.click();
    expect(parts.layer.hidden).toBe(true);
    expect(parts.box.childElementCount).toBe(0);
  });
});
