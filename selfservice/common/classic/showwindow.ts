/*
 * Builds a box object whose two methods draw ready-made cards in a frame from `openFrame`. Screen
 * size, element ids and layout are worked out once, when the object is created, and both methods
 * share them. `Alert` fills the frame with a picture and one line, and hands nothing back.
 * `Confirm` fills it with the result text and a button whose click closes the card and then runs
 * the caller's callback.
 */
import { boxButton, boxIds, openFrame, readScreen, type BoxCallback, type BoxObject } from './frame.ts';

/**
 * The queue card (`Alert`) and the flash-sale result card (`Confirm`) on the family's backdrop and box
 * ids: a red card as wide as the screen less 20 px. The queue card has no button; the page that shows
 * it takes it away by removing its two elements.
 */

export const CARD_HEIGHT = 139;
export const WAITING_PICTURE = '../images/waiting.gif';
export const BOY_PICTURE = '../Image_zz/boy.png';

/**
 * Sets the text through `textContent`, so markup characters in it show as plain characters.
 */
function line(doc: Document, text: string, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const element = doc.createElement('div');
  element.textContent = text;
  Object.assign(element.style, style);
  return element;
}

const SMALL: Partial<CSSStyleDeclaration> = { fontSize: '12px' };

export function createShowWindow(win: Window): BoxObject {
  const screen = readScreen(win);
  const ids = boxIds('');
  // Shared by both cards: on a screen 360 wide the card is 340 wide, and the shift of 10 is half
  // of the 20 left over.
  const frame = {
    ids,
    width: screen.width - 20,
    height: CARD_HEIGHT,
    msgHeight: CARD_HEIGHT,
    backdropLevel: 99999,
    boxLevel: 999999,
    top: null,
    leftShift: 10,
    boxStyle: { background: '#d9251d', border: '2px solid #ff9c00', borderRadius: '6px' },
    msgStyle: { color: '#fff', position: 'relative', height: 'auto', overflow: 'visible' },
  } as const;
  return {
    Alert() {
      const doc = win.document;
      const box = openFrame(doc, frame, screen);
      const picture = doc.createElement('img');
      picture.src = WAITING_PICTURE;
      Object.assign(picture.style, { width: '100%', display: 'block' });
      // Placed against the message area, which `msgStyle` makes `position: relative`; zero on both
      // sides stretches the line across it so that centring works.
      const text = line(doc, '排队中,请稍后...', {
        position: 'absolute',
        left: '0',
        right: '0',
        bottom: '10px',
        textAlign: 'center',
      });
      box.msg.append(picture, text);
    },
    Confirm(_title, msg, callback: BoxCallback, button1) {
      const doc = win.document;
      const box = openFrame(doc, frame, screen);
      const heading = line(doc, '恭喜秒杀成功', { fontSize: '18px', textAlign: 'left' });
      const boy = doc.createElement('img');
      boy.src = BOY_PICTURE;
      Object.assign(boy.style, { height: '125px', float: 'right' });
      // The picture must come before the heading's text for its right float to start level with
      // that text.
      heading.prepend(boy);
      const place = line(doc, '兑购地点：');
      const field = doc.createElement('input');
      field.type = 'text';
      field.value = msg;
      field.readOnly = true;
      Object.assign(field.style, { border: 'none', background: 'none', color: '#fff' });
      place.append(field);
      box.msg.append(
        heading,
        line(doc, '对购说明', { fontWeight: 'bold', textAlign: 'center' }),
        line(doc, '请于次日携带厂牌到指定公寓区地点领取'),
        place,
        line(doc, '兑购时间：次日至1月16日'),
        line(doc, '工作日：16:00-20:00', SMALL),
        line(doc, '周六/日：10:00-20:00', SMALL),
        line(doc, '友情提示：亲，请注意截图哦', SMALL),
      );
      const ok = boxButton(doc, ids.ok, button1, 260, 30);
      box.btnbox.append(ok);
      // The card closes before the callback runs; without a function as callback, the click just
      // closes it.
      ok.addEventListener('click', () => {
        box.close();
        if (typeof callback === 'function') callback();
      });
    },
  };
}
