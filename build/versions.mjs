/**
 * Browser versions as browserslist names them ("90", "15.2-15.3"): a range is taken at its first
 * version, a missing part counts as 0.
 */
export function versionParts(version) {
  return String(version)
    .replace(/^≤/, '')
    .split('-')[0]
    .split('.')
    .map((part) => Number(part));
}

/** Negative when `a` is older than `b`, 0 when they are the same version, positive when newer. */
export function compareVersions(a, b) {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
