/**
 * Types the plain JavaScript version helpers for their TypeScript importers.
 */
export function versionParts(version: string): number[];
export function compareVersions(a: string, b: string): number;
