// Classic script MsgBox.js: defines the global MsgBox on the hosting page.
import { BOX_SPECS, createMsgBox } from './classic/boxes.ts';

Reflect.set(window, 'MsgBox', createMsgBox(BOX_SPECS.MsgBox, window));
