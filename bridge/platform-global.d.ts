import type { PlatformCm } from './api.ts';

declare global {
  /**
   * The host platform's `cm`, which self-service, mall and scanner pages find once the host's
   * interface script (`VelmoJsSDK-latest.min.js`) has run, or where the host provides it. Missing
   * until then. The news module uses the `NewsCm` that `installNewsJsSDK` returns instead.
   */
  var cm: PlatformCm | undefined;
}

export {};
