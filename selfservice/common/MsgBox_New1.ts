// Classic script MsgBox_New1.js: defines the global MsgBox_New1 on the hosting page.
import { BOX_SPECS, createMsgBox } from './classic/boxes.ts';

Reflect.set(window, 'MsgBox_New1', createMsgBox(BOX_SPECS.MsgBox_New1, window));
