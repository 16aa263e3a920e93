// Classic script gopage.js: defines goPage, golater and GetRandomNum on the hosting page.
import { installRouting } from './classic/routing.ts';

installRouting(window);
