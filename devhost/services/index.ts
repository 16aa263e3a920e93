import type { DevService } from '../core/service.ts';
import { echoService } from './echo.ts';
import { kelmRepliesService, kelmService, repairPhotosService } from './kelm/index.ts';
import { mallSinkService, mallSiteService } from './mall.ts';
import { mallAnswersService, mallCardsService, mallServerService } from './mall/server.ts';
import { staffPortalService, staffPortalTestService } from './mall/staffportal.ts';
import { newsRepliesService, newsService } from './news/index.ts';
import { pcodeService } from './pcode.ts';
import { photoAnswerService, photoService } from './photos.ts';
import { velmoHostService } from './velmohost.ts';

/** Every simulated service devhost serves; each module adds its own here. */
export const SERVICES: readonly DevService[] = [
  echoService,
  velmoHostService,
  // The reply control sits under the service's prefix and must be found first.
  newsRepliesService,
  newsService,
  // The reply control sits under the services' prefix and must be found first.
  kelmRepliesService,
  repairPhotosService,
  kelmService,
  pcodeService,
  // The answer control sits under the receiver's prefix and must be found first.
  photoAnswerService,
  photoService,
  mallSiteService,
  mallSinkService,
  // The answer queue and the card-list pick sit under the server's prefix and must be found first.
  mallAnswersService,
  mallCardsService,
  mallServerService,
  staffPortalService,
  staffPortalTestService,
];
