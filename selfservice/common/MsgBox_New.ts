// Classic script MsgBox_New.js: defines the global MsgBox_New on the hosting page.
import { BOX_SPECS, createMsgBox } from './classic/boxes.ts';

Reflect.set(window, 'MsgBox_New', createMsgBox(BOX_SPECS.MsgBox_New, window));
