// Classic script setNickName.js: defines NickNameBox and getFocus on the hosting page.
import { createNickNameBox } from './classic/boxes.ts';

const box = createNickNameBox(window);
Reflect.set(window, 'NickNameBox', { Alert: box.Alert, Confirm: box.Confirm });
Reflect.set(window, 'getFocus', box.getFocus);
