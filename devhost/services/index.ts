import type { DevService } from '../core/service.ts';
import { echoService } from './echo.ts';
import { pcodeService } from './pcode.ts';
import { velmoHostService } from './velmohost.ts';

/** Every simulated service devhost serves; each module adds its own here. */
export const SERVICES: readonly DevService[] = [echoService, velmoHostService, pcodeService];
