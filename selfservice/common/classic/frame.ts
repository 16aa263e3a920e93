/** The frame every overlay box stands on: backdrop, box, message and button areas, and their wiring. */

export type BoxCallback = (() => unknown) | '';

export interface BoxObject {
  Alert(title: string, msg: string, callback: BoxCallback, button1: string, button2: string): void;
  Confirm(title: string, msg: string, callback: BoxCallback, button1: string, button2: string): void;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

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
