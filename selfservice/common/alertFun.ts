import { dialog, type DialogContent, type DialogHandle } from './dialog/index.ts';

/**
 * The module's short dialogs over the modal dialog platform.
 * - `alertDialog(msg)`: the text alone, no buttons, no lock, title "消息"; it closes itself after 1 s.
 * - `alert_Warn(content, islock)`: stays until closed with its close mark; locked when `islock`.
 * - `alert_Confirm(content, funYes, funCancel)`: locked behind a light grey shade, with the "error" icon,
 *   "确定" and "取消". OK runs `funYes` with the dialog and leaves it open (`funYes` closes it or leaves
 *   the page); Cancel runs `funCancel` when it is a function, and closes.
 */

export const ALERT_DIALOG_SECONDS = 1;
export const CONFIRM_SHADE = { background: '#D3D3D3', opacity: 0.8 } as const;

export function alertDialog(msg: string, doc: Document = document): void {
  dialog({ content: msg, time: ALERT_DIALOG_SECONDS, doc });
}

export function alert_Warn(content: DialogContent, islock: boolean, doc: Document = document): void {
  dialog({ content, lock: islock, doc });
}

export function alert_Confirm(
  content: DialogContent,
  funYes: (dialog: DialogHandle) => void,
  funCancel: (() => void) | '',
  doc: Document = document,
): void {
  dialog({
    content,
    lock: true,
    ...CONFIRM_SHADE,
    icon: 'error',
    ok: (handle) => {
      funYes(handle);
      return false;
    },
    cancel: typeof funCancel === 'function' ? () => funCancel() : true,
    doc,
  });
}
