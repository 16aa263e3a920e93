import { bem } from '../bem.ts';
import { button } from '../button.ts';
import './style.css';

/**
 * The box that ends a repair submission, fixed in the middle of the screen above everything: the
 * service's message across the box, then "继续报修" (the form again, empty) and "报修记录" (the history).
 * - While it shows, a transparent layer takes every tap outside it; a tap on the layer hides the layer
 *   and empties the box, leaving the form as it was.
 * - After a failed submission the box stays empty, so only the layer shows (and a tap removes it).
 * - The message is the reply less a leading "1," or "-1,", drawn as text.
 */

const cls = bem('result');

export const RESULT_TEXTS = { again: '继续报修', history: '报修记录' } as const;

/** What the page shows of a submission's reply. */
export function replyMessage(reply: string): string {
  for (const code of ['1,', '-1,']) if (reply.startsWith(code)) return reply.slice(code.length);
  return reply;
}

export interface ResultBoxParts {
  /** The box, empty until a submission ends. */
  readonly box: HTMLElement;
  /** The transparent layer over the page. */
  readonly layer: HTMLElement;
}

/** Fills the box with the message row and the two choices. */
export function fillResult({ box }: ResultBoxParts, reply: string): void {
  const doc = box.ownerDocument;
  const message = doc.createElement('div');
  message.className = cls('message');
  message.textContent = replyMessage(reply);
  const choices = doc.createElement('div');
  choices.className = cls('choices');
  choices.append(
    button(doc, cls('choice', 'again'), RESULT_TEXTS.again),
    button(doc, cls('choice', 'history'), RESULT_TEXTS.history),
  );
  box.replaceChildren(message, choices);
}

export interface SendLaterActions {
  /** "继续报修". */
  readonly again: () => void;
  /** "报修记录". */
  readonly history: () => void;
  /** Ends the page's loading indicator. */
  readonly done: () => void;
}

export function sendLater(parts: ResultBoxParts, actions: SendLaterActions): void {
  const { box, layer } = parts;
  layer.hidden = false;
  box.querySelector(`.${cls('choice')}--again`)?.addEventListener('click', () => actions.again());
  box.querySelector(`.${cls('choice')}--history`)?.addEventListener('click', () => actions.history());
  layer.onclick = () => {
    layer.hidden = true;
    box.replaceChildren();
  };
  actions.done();
}
