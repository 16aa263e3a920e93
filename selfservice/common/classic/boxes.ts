import { sanitizeHtml } from '../../../platform/sanitize.ts';
import {
  boxButton,
  boxIds,
  BUTTON_HEIGHT,
  openFrame,
  readScreen,
  wireNo,
  wireOk,
  type BoxCallback,
  type BoxObject,
  type Frame,
} from './frame.ts';

export type { BoxCallback, BoxObject } from './frame.ts';
export { boxIds } from './frame.ts';

/**
 * The module's own overlay boxes: a black backdrop (opacity 0.6) and a fixed box at the end of the page.
 * - Sizes of the visible area are read once, when the script loads, and place every box after.
 * - `msg` is markup: it passes the one sanitiser before it goes in.
 * - Ids are fixed per family, so opening a box first removes an open box with the same ids (duplicate
 *   ids would leave the new box's buttons dead).
 * - OK: `MsgBox` (and the flash-sale card) close, then call a function callback; the others call it and
 *   close only when it returns true. An `Alert` whose callback is "" closes on OK, since it has no Cancel.
 * - Cancel (and the close icon's id, though no icon is built) closes.
 */

/** How one member of the family differs. */
export interface BoxSpec {
  /** Appended to every id ("", "1", "2"). */
  readonly idSuffix: string;
  readonly width: number;
  readonly height: number;
  readonly msgHeight: number;
  readonly buttonWidth: number;
  /** What stands between OK and Cancel in a Confirm. */
  readonly between: 'break' | 'none';
  readonly backdropLevel: number;
  readonly boxLevel: number;
  /** A fixed top in px, or null for centred. */
  readonly top: number | null;
  /** True: OK closes and then calls; false: OK calls and closes only on a true result. */
  readonly closesFirst: boolean;
}

const FAMILY_BASE = {
  idSuffix: '',
  width: 260,
  height: 183,
  msgHeight: 110,
  buttonWidth: 260,
  between: 'break',
  backdropLevel: 99999,
  boxLevel: 999999,
  top: null,
  closesFirst: false,
} as const satisfies BoxSpec;

export const BOX_SPECS = {
  MsgBox: { ...FAMILY_BASE, closesFirst: true },
  MsgBox_New: FAMILY_BASE,
  MsgBox_New1: {
    ...FAMILY_BASE,
    idSuffix: '1',
    width: 270,
    height: 223,
    msgHeight: 140,
    buttonWidth: 135,
    between: 'none',
    backdropLevel: 69999,
    boxLevel: 89999,
    top: 150,
  },
  MsgBox_New2: {
    ...FAMILY_BASE,
    idSuffix: '2',
    width: 270,
    height: 223,
    msgHeight: 140,
    between: 'none',
    top: 150,
  },
} as const satisfies Record<string, BoxSpec>;

export const BOX_PICTURE = '../images/msgbox.png';

function familyFrame(spec: BoxSpec): Frame {
  return {
    ids: boxIds(spec.idSuffix),
    width: spec.width,
    height: spec.height,
    msgHeight: spec.msgHeight,
    backdropLevel: spec.backdropLevel,
    boxLevel: spec.boxLevel,
    top: spec.top,
    boxStyle: {
      background: `url("${BOX_PICTURE}") no-repeat`,
      backgroundSize: '100% 100%',
      borderRadius: '8px',
    },
    msgStyle: { color: '#666', padding: '10px', boxSizing: 'border-box' },
  };
}

/** One member of the message-box family. */
export function createMsgBox(spec: BoxSpec, win: Window): BoxObject {
  const screen = readScreen(win);
  const frame = familyFrame(spec);
  function open(msg: string, callback: BoxCallback, button1: string, button2: string | null): void {
    const doc = win.document;
    const box = openFrame(doc, frame, screen);
    box.msg.innerHTML = sanitizeHtml(msg);
    const ok = boxButton(doc, frame.ids.ok, button1, spec.buttonWidth, BUTTON_HEIGHT);
    box.btnbox.append(ok);
    if (button2 !== null) {
      if (spec.between === 'break') box.btnbox.append(doc.createElement('br'));
      box.btnbox.append(boxButton(doc, frame.ids.no, button2, spec.buttonWidth, BUTTON_HEIGHT));
    }
    wireOk(ok, box, callback, spec.closesFirst);
    wireNo(doc, box, frame.ids);
  }
  return {
    Alert: (_title, msg, callback, button1) => open(msg, callback, button1, null),
    Confirm: (_title, msg, callback, button1, button2) => open(msg, callback, button1, button2),
  };
}

/** The nickname prompt on the family's frame: a fixed form instead of `msg`. */
export function createNickNameBox(win: Window): BoxObject & { getFocus(): void } {
  const screen = readScreen(win);
  const spec = BOX_SPECS.MsgBox_New;
  const frame: Frame = {
    ...familyFrame(spec),
    msgHeight: 120,
    msgStyle: { color: '#666', padding: '10px', boxSizing: 'border-box', textAlign: 'left' },
  };
  function getFocus(): void {
    const label = win.document.getElementById('lblError');
    if (label) label.textContent = '';
  }
  function open(callback: BoxCallback, button1: string, button2: string | null): void {
    const doc = win.document;
    const box = openFrame(doc, frame, screen);
    const label = doc.createElement('div');
    label.textContent = '请设置昵称：';
    const field = doc.createElement('input');
    field.type = 'text';
    field.id = 'txtNickName';
    Object.assign(field.style, { width: '210px', height: '30px', boxSizing: 'border-box' });
    field.addEventListener('focus', getFocus);
    const note = doc.createElement('div');
    note.textContent = '(仅支持汉字、英文、数字，限14字节)';
    note.style.fontSize = '12px';
    const error = doc.createElement('span');
    error.id = 'lblError';
    Object.assign(error.style, { color: 'red', display: 'none' });
    box.msg.append(label, field, note, error);
    const ok = boxButton(
      doc,
      frame.ids.ok,
      button2 === null ? '就这个啦' : button1,
      spec.buttonWidth,
      BUTTON_HEIGHT,
    );
    box.btnbox.append(ok);
    if (button2 !== null) {
      box.btnbox.append(doc.createElement('br'));
      box.btnbox.append(boxButton(doc, frame.ids.no, button2, spec.buttonWidth, BUTTON_HEIGHT));
    }
    wireOk(ok, box, callback, false);
    wireNo(doc, box, frame.ids);
  }
  return {
    Alert: (_title, _msg, callback) => open(callback, '', null),
    Confirm: (_title, _msg, callback, button1, button2) => open(callback, button1, button2),
    getFocus,
  };
}
