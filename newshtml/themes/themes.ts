import type { ThemeUrls } from '../screens/styling.ts';
import day from './Index.css?url';
import night from './Index_dark.css?url';

/** The day theme `Index` and the night theme `Index_dark`, as the build emits them. */
export const THEME_URLS: ThemeUrls = { day, night };
