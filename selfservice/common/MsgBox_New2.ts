// Classic script MsgBox_New2.js: defines the global MsgBox_New2 on the hosting page.
import { BOX_SPECS, createMsgBox } from './classic/boxes.ts';

Reflect.set(window, 'MsgBox_New2', createMsgBox(BOX_SPECS.MsgBox_New2, window));
