// Classic script ShowWindow.js: defines the global ShowWindow on the hosting page.
import { createShowWindow } from './classic/showwindow.ts';

Reflect.set(window, 'ShowWindow', createShowWindow(window));
