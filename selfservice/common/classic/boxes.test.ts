/*
 * Exercises the overlay boxes through the elements they add to the page: which clicks close them,
 * when the callback runs, and where each member is placed. The message-box family shares one set
 * of parameterised tests, with the element ids worked out from each member's suffix, while the
 * nickname form and the ShowWindow cards have their own. Boxes are built on the real window, so
 * the expected positions are computed from its current size rather than written as fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOX_SPECS, boxIds, createMsgBox, createNickNameBox, type BoxObject } from './boxes.ts';
import { createShowWindow } from './showwindow.ts';

// Boxes are appended to the body under fixed ids, so one left open would be found by the next
// test's lookups.
afterEach(() => {
  document.body.innerHTML = '';
});

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const click = (id: string): void => byId(id)!.click();

/**
 * NickNameBox has no entry in BOX_SPECS; it has its own factory, so it is added to the type by
 * hand.
 */
type Member = keyof typeof BOX_SPECS | 'NickNameBox';

function member(name: Member): BoxObject {
  return name === 'NickNameBox' ? createNickNameBox(window) : createMsgBox(BOX_SPECS[name], window);
}

/**
 * The nickname box borrows the MsgBox_New spec, whose suffix is empty, so its ids equal those of
 * MsgBox and MsgBox_New.
 */
const suffixOf = (name: Member): string => (name === 'NickNameBox' ? '' : BOX_SPECS[name].idSuffix);

const families: Member[] = ['MsgBox', 'MsgBox_New', 'MsgBox_New1', 'MsgBox_New2', 'NickNameBox'];
/**
 * MsgBox is left out because its spec sets closesFirst: it closes whatever the callback returns,
 * so the tests on keeping a box open do not apply to it.
 */
const callsThenCloses: Member[] = ['MsgBox_New', 'MsgBox_New1', 'MsgBox_New2', 'NickNameBox'];

describe('the message-box family', () => {
  it.each(families)('%s: Cancel closes both elements and calls nothing', (name) => {
    const ids = boxIds(suffixOf(name));
    // A true result would also close the box, so the check that it was not called is what tells
    // Cancel apart from OK.
    const callback = vi.fn(() => true);
    member(name).Confirm('t', 'question', callback, 'OK', 'Cancel');
    expect(byId(ids.box)).not.toBeNull();
    click(ids.no);
    expect(byId(ids.box)).toBeNull();
    expect(byId(ids.con)).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each(families)('%s: an Alert whose callback is "" closes on OK and calls nothing', (name) => {
    const ids = boxIds(suffixOf(name));
    member(name).Alert('t', 'note', '', 'OK', '');
    // Alert passes null as the second label, so no Cancel button is built and OK must be able to
    // close the box by itself.
    expect(byId(ids.no)).toBeNull();
    click(ids.ok);
    expect(byId(ids.con)).toBeNull();
  });

  it('MsgBox closes before it calls the callback, whatever it returns', () => {
    // Starts as true so that a callback which never runs fails the test instead of passing it.
    let openDuringCall = true;
    createMsgBox(BOX_SPECS.MsgBox, window).Confirm(
      't',
      'm',
      () => {
        openDuringCall = byId('mb_con') !== null;
        return false;
      },
      'OK',
      'No',
    );
    click('mb_btn_ok');
    expect(openDuringCall).toBe(false);
    expect(byId('mb_box')).toBeNull();
  });

  it.each(callsThenCloses)(
    '%s: a callback returning false keeps the box open with its field text',
    (name) => {
      const ids = boxIds(suffixOf(name));
      // Each click takes the next result: the first gets false and the box stays, the second gets
      // true and it closes.
      const results = [false, true];
      const callback = vi.fn(() => results.shift());
      member(name).Confirm('t', '<input id="typed">', callback, 'OK', 'No');
      const field = (byId('txtNickName') ?? byId(ids.msg)) as HTMLInputElement;
      if (field instanceof HTMLInputElement) field.value = '昵称';
      click(ids.ok);
      expect(callback).toHaveBeenCalledTimes(1);
      expect(byId(ids.con)).not.toBeNull();
      if (field instanceof HTMLInputElement)
        expect((byId('txtNickName') as HTMLInputElement).value).toBe('昵称');
      click(ids.ok);
      expect(byId(ids.con)).toBeNull();
    },
  );

  // The result is compared with true itself: 1 would pass a plain truthiness test, yet it must
  // leave the box open.
  it.each(callsThenCloses)('%s: a callback returning a truthy non-true value keeps it open', (name) => {
    const ids = boxIds(suffixOf(name));
    member(name).Alert('t', 'm', () => 1, 'OK', '');
    click(ids.ok);
    expect(byId(ids.con)).not.toBeNull();
  });

  // MsgBox has no fixed top and is centred, so a window 783 px high would give (783 - 183) / 2 =
  // 300px. The other two use their fixed 150px.
  it('places each member by its table: size, message height, levels, top', () => {
    const rows: Array<{ name: keyof typeof BOX_SPECS; w: number; h: number; top: string; levels: string[] }> =
      [
        {
          name: 'MsgBox',
          w: 260,
          h: 183,
          top: `${(window.innerHeight - 183) / 2}px`,
          levels: ['99999', '999999'],
        },
        { name: 'MsgBox_New1', w: 270, h: 223, top: '150px', levels: ['69999', '89999'] },
        { name: 'MsgBox_New2', w: 270, h: 223, top: '150px', levels: ['99999', '999999'] },
      ];
    // The three suffixes differ ("", "1", "2"), so opening one box does not remove another. All
    // three are still open after the loop, where the button checks need them.
    for (const row of rows) {
      const ids = boxIds(BOX_SPECS[row.name].idSuffix);
      createMsgBox(BOX_SPECS[row.name], window).Confirm('t', 'm', '', 'OK', 'No');
      const con = byId(ids.con)!;
      expect([con.style.width, con.style.height, con.style.top]).toEqual([
        `${row.w}px`,
        `${row.h}px`,
        row.top,
      ]);
      expect(con.style.left).toBe(`${(window.innerWidth - row.w) / 2}px`);
      expect([byId(ids.box)!.style.zIndex, con.style.zIndex]).toEqual(row.levels);
      expect(byId(ids.box)!.style.opacity).toBe('0.6');
      expect(con.style.backgroundImage).toContain('../images/msgbox.png');
    }
    // Two buttons of 135 px fill the 270 px box side by side, so this member needs no line break
    // between them. MsgBox, with buttons as wide as its box, puts one in.
    expect(byId('mb_btn_ok1')!.style.width).toBe('135px');
    expect(byId('mb_btnbox1')!.querySelector('br')).toBeNull();
    expect(byId('mb_btnbox2')!.querySelector('br')).toBeNull();
    expect(byId('mb_btnbox')!.querySelector('br')).not.toBeNull();
  });

  it('uses the sizes read when the script loaded', () => {
    // The factory reads the screen size here, before the width changes. Were it read again on
    // opening, the box would sit 100 px further right, half of the added 200.
    const box = createMsgBox(BOX_SPECS.MsgBox, window);
    const width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { value: width + 200, configurable: true });
    try {
      box.Alert('t', 'm', '', 'OK', '');
      expect(byId('mb_con')!.style.left).toBe(`${(width - 260) / 2}px`);
    } finally {
      // Restored in finally so that a failed expectation does not leave the wider window to later
      // tests.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it('sanitises the message and never shows the title', () => {
    createMsgBox(BOX_SPECS.MsgBox, window).Alert(
      '标题',
      '<b>粗</b><img src=x onerror="alert(1)"><script>1</script>',
      '',
      'OK',
      '',
    );
    const msg = byId('mb_msg')!;
    expect(msg.querySelector('b')?.textContent).toBe('粗');
    expect(msg.querySelector('script')).toBeNull();
    expect(msg.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(document.body.textContent).not.toContain('标题');
  });

  // Both boxes use the unsuffixed ids. If the first stayed, a lookup by id would find its OK
  // button, being earlier in the page, and the click would run the wrong callback.
  it('opening a box removes an open box with the same ids, so the new buttons work', () => {
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    createMsgBox(BOX_SPECS.MsgBox_New, window).Confirm('t', 'one', first, 'OK', 'No');
    createNickNameBox(window).Confirm('t', 'two', second, 'OK', 'No');
    expect(document.querySelectorAll('#mb_con')).toHaveLength(1);
    click('mb_btn_ok');
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(byId('mb_con')).toBeNull();
  });
});

describe('NickNameBox', () => {
  // Alert passes null as the second label, which selects the fixed OK text over the one given. The
  // message argument is dropped too, because the form takes its place.
  it('shows its fixed form, labels Alert OK "就这个啦" and empties the error label on focus', () => {
    const box = createNickNameBox(window);
    box.Alert('t', 'ignored', () => false, 'unused', '');
    expect(byId('mb_msg')!.textContent).toContain('请设置昵称：');
    expect(byId('mb_msg')!.textContent).toContain('(仅支持汉字、英文、数字，限14字节)');
    expect(byId('mb_msg')!.textContent).not.toContain('ignored');
    expect((byId('mb_btn_ok') as HTMLInputElement).value).toBe('就这个啦');
    const field = byId('txtNickName') as HTMLInputElement;
    expect([field.style.width, field.style.height]).toEqual(['210px', '30px']);
    const label = byId('lblError')!;
    expect(label.style.display).toBe('none');
    label.textContent = '昵称已存在';
    // Dispatched directly, so the listener runs without the field needing real focus. Only the
    // text is cleared; the label's display is not touched by it.
    field.dispatchEvent(new FocusEvent('focus'));
    expect(label.textContent).toBe('');
  });
});

describe('ShowWindow', () => {
  it('the queue card shows the waiting picture and text, without a button', () => {
    createShowWindow(window).Alert('t', 'm', '', 'OK', '');
    const con = byId('mb_con')!;
    expect(con.querySelector('img')!.getAttribute('src')).toBe('../images/waiting.gif');
    expect(con.textContent).toContain('排队中,请稍后...');
    expect(con.querySelector('input')).toBeNull();
    // The card follows the window's width, less 20 px, unlike the family's fixed widths.
    expect(con.style.width).toBe(`${window.innerWidth - 20}px`);
    expect(con.style.height).toBe('139px');
  });

  // The message goes in as the field's value, so markup arrives as literal characters and no b
  // element may appear.
  it('the flash-sale card holds msg in its field as text and closes before the callback', () => {
    let openDuringCall = true;
    createShowWindow(window).Confirm(
      't',
      '<b>A栋</b>',
      () => {
        openDuringCall = byId('mb_con') !== null;
      },
      '我知道了',
      '',
    );
    const con = byId('mb_con')!;
    for (const text of [
      '恭喜秒杀成功',
      '对购说明',
      '请于次日携带厂牌到指定公寓区地点领取',
      '兑购地点：',
      '兑购时间：次日至1月16日',
      '工作日：16:00-20:00',
      '周六/日：10:00-20:00',
      '友情提示：亲，请注意截图哦',
    ]) {
      expect(con.textContent).toContain(text);
    }
    expect((con.querySelector('input[type="text"]') as HTMLInputElement).value).toBe('<b>A栋</b>');
    expect(con.querySelector('b')).toBeNull();
    expect(byId('mb_btn_ok')!.style.height).toBe('30px');
    click('mb_btn_ok');
    expect(openDuringCall).toBe(false);
    expect(byId('mb_box')).toBeNull();
  });
});
