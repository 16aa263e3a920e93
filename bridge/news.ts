import type { NewsCm } from './api.ts';
import { calendarAnswer, locationAnswer, mediaPickResult, scanAnswer } from './answers.ts';
import type { AnswerRouting } from './dispatch.ts';
import { buildCm, buildContext } from './dispatch.ts';
import { OPERATIONS, optionOf } from './operations.ts';
import { ENTRY_POINTS, NEWS_NATIVE_NAMES } from './protocol.ts';
import { bridgeSettings } from './settings.ts';
import { openTransport } from './transport.ts';
import type { BridgeWindow } from './window.ts';
import { setPageGlobal } from './window.ts';

type Pending = ((answer: unknown) => void) | null;

/**
 * One pending handler for the whole document: each handler-setting call replaces it once its native
 * call has gone out, every answer goes to whatever it holds then, and answers never clear it.
 */
function singleSlot(): AnswerRouting {
  let pending: Pending = () => undefined;
  const deliver = (answer: unknown) => pending?.(answer);
  return {
    waitFor(_operation, _spec, input) {
      const success = optionOf(input, 'success');
      pending = typeof success === 'function' ? (success as (answer: unknown) => void) : null;
    },
    entryPoints: {
      // The host's JSON text as it came: the news screens parse it themselves.
      feedback: (text) => deliver(text),
      showMedia: (list, isVedio) => deliver(mediaPickResult(list, isVedio)),
      velmoSelectedDate: (date) => deliver(calendarAnswer(date)),
      velmoUploadLocation: (name, address, longitude, latitude) =>
        deliver(locationAnswer(name, address, longitude, latitude)),
      show_qrcode: (text) => deliver(scanAnswer(text)),
    },
  };
}

/**
 * The news document's bridge, `NewsJsSDK`: chooses the native object, then puts `cm` and the five
 * answer entry points on the page, where the host calls them by name. Run once, before any screen.
 */
export function installNewsJsSDK(win: BridgeWindow = window): NewsCm {
  const transport = openTransport(win, NEWS_NATIVE_NAMES);
  const routing = singleSlot();
  const ctx = buildContext(win, bridgeSettings.conferenceImage, bridgeSettings.conferenceLink);
  const cm = buildCm(OPERATIONS, transport, routing, ctx) as unknown as NewsCm;
  setPageGlobal(win, 'cm', cm);
  for (const entry of ENTRY_POINTS) setPageGlobal(win, entry, routing.entryPoints[entry]);
  return cm;
}
