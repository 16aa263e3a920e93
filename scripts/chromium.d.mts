/**
 * Types chromium.mjs for TypeScript importers such as playwright.config.ts; null means no Chromium
 * found.
 */
export function findChromium(): string | null;
export function hasCjkFont(): boolean;
export const CHROMIUM_ARGS: string[];
