import { sanitizeHtml } from '../../../platform/sanitize.ts';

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

export type BoxCallback = (() => unknown) | '';

export interface BoxObject {
  Alert(title: string, msg: string, callback: BoxCallback, button1: string, button2: string): void;
  Confirm(title: string, msg: string, callback: BoxCallback, button1: string, button2: string): void;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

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
export const BUTTON_HEIGHT = 40;

export interface BoxIds {
  readonly box: string;
  readonly con: string;
  readonly msg: string;
  readonly btnbox: string;
  readonly ok: string;
  readonly no: string;
  readonly ico: string;
}

export function boxIds(suffix: string): BoxIds {
  return {
    box: 'mb_box' + suffix,
    con: 'mb_con' + suffix,
    msg: 'mb_msg' + suffix,
    btnbox: 'mb_btnbox' + suffix,
    ok: 'mb_btn_ok' + suffix,
    no: 'mb_btn_no' + suffix,
    ico: 'mb_ico' + suffix,
  };
}

export function readScreen(win: Window): ScreenSize {
  const doc = win.document.documentElement;
  return { width: win.innerWidth || doc.clientWidth, height: win.innerHeight || doc.clientHeight };
}

/** A box's two elements, made and placed; the caller fills the message and the buttons. */
export interface OpenBox {
  readonly backdrop: HTMLElement;
  readonly con: HTMLElement;
  readonly msg: HTMLElement;
  readonly btnbox: HTMLElement;
  close(): void;
}

export interface Frame {
  readonly ids: BoxIds;
  readonly width: number;
  readonly height: number;
  readonly msgHeight: number;
  readonly backdropLevel: number;
  readonly boxLevel: number;
  /** Fixed top, or null for centred. */
  readonly top: number | null;
  /** Subtracted from the centred left. */
  readonly leftShift?: number;
  /** Extra styles of the box itself. */
  readonly boxStyle: Partial<CSSStyleDeclaration>;
  readonly msgStyle?: Partial<CSSStyleDeclaration>;
}

/** GenerateHtml and GenerateCss of every member: the backdrop and the box, placed by the load-time sizes. */
export function openFrame(doc: Document, frame: Frame, screen: ScreenSize): OpenBox {
  const { ids } = frame;
  for (const id of [ids.box, ids.con]) doc.getElementById(id)?.remove();
  const backdrop = doc.createElement('div');
  backdrop.id = ids.box;
  Object.assign(backdrop.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    background: '#000',
    opacity: '0.6',
    zIndex: String(frame.backdropLevel),
  } satisfies Partial<CSSStyleDeclaration>);
  const con = doc.createElement('div');
  con.id = ids.con;
  const top = frame.top ?? (screen.height - frame.height) / 2;
  const left = (screen.width - frame.width) / 2 - (frame.leftShift ?? 0);
  Object.assign(con.style, {
    position: 'fixed',
    width: `${frame.width}px`,
    height: `${frame.height}px`,
    top: `${top}px`,
    left: `${left}px`,
    textAlign: 'center',
    zIndex: String(frame.boxLevel),
    ...frame.boxStyle,
  } satisfies Partial<CSSStyleDeclaration>);
  const msg = doc.createElement('div');
  msg.id = ids.msg;
  Object.assign(msg.style, {
    height: `${frame.msgHeight}px`,
    overflow: 'hidden',
    ...frame.msgStyle,
  } satisfies Partial<CSSStyleDeclaration>);
  const btnbox = doc.createElement('div');
  btnbox.id = ids.btnbox;
  con.append(msg, btnbox);
  doc.body.append(backdrop, con);
  return {
    backdrop,
    con,
    msg,
    btnbox,
    close() {
      backdrop.remove();
      con.remove();
    },
  };
}

export function boxButton(
  doc: Document,
  id: string,
  label: string,
  width: number,
  height: number,
): HTMLElement {
  const button = doc.createElement('input');
  button.type = 'button';
  button.id = id;
  button.value = label;
  Object.assign(button.style, {
    width: `${width}px`,
    height: `${height}px`,
    color: '#fff',
    border: 'none',
    background: 'none',
    fontSize: '16px',
  } satisfies Partial<CSSStyleDeclaration>);
  return button;
}

/** btnOk: what OK does with the callback, by the member's rule. */
export function wireOk(button: HTMLElement, box: OpenBox, callback: BoxCallback, closesFirst: boolean): void {
  button.addEventListener('click', () => {
    if (closesFirst || typeof callback !== 'function') {
      box.close();
      if (typeof callback === 'function') callback();
      return;
    }
    if (callback() === true) box.close();
  });
}

/** btnNo: Cancel and the close icon's id close the box. */
export function wireNo(doc: Document, box: OpenBox, ids: BoxIds): void {
  for (const id of [ids.no, ids.ico]) {
    doc.getElementById(id)?.addEventListener('click', () => box.close());
  }
}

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
