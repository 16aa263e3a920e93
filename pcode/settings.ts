/** Build-time settings of the scanner page (defaults in `.env`, each overridable by its `VITE_…` variable). */
export const pcodeSettings = {
  /**
   * The scanner endpoint, for the reachability probe, the per-scan request and the batch upload alike;
   * a path is resolved against the page's own address.
   */
  velmourl: import.meta.env.VITE_PCODE_ENDPOINT ?? '/pcode/pcode/saveQrcode.ashx',
} as const;
