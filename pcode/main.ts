/*
 * Connects the scanner page to the browser: it puts the share values on the window, builds the
 * page, binds button taps to its methods, then starts it.
 */
import { openDatabase } from '../platform/websql.ts';
import { createOverlay } from './overlay.ts';
import { createScannerPage, shareValues } from './page.ts';
import { pcodeSettings } from './settings.ts';
import './pcode.css';

// The host reads these when the employee shares the page.
Object.assign(window, shareValues(window.location.href));

const page = createScannerPage({
  win: window,
  // Looked up at each use, so a bridge defined later is found.
  bridge: () => window.cm,
  openDatabase,
  overlay: createOverlay(document),
  velmourl: pcodeSettings.velmourl,
});

const on = (id: string, action: () => void): void =>
  document.getElementById(id)?.addEventListener('click', action);
on('btnRefresh', () => page.refresh());
on('btnScanPcode', () => page.scanPCode());
on('btnUpload', () => page.localDB.updateDBdata());
on('btnScanQRcode', () => page.scanQRCode());

page.start();
