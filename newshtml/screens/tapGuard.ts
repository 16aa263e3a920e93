/**
 * A tap guard of a screen: a tap counts only when more than `ms` have passed since the previous tap (the
 * first is measured from the guard's making, the screen's opening), and every tap, counted or not,
 * becomes the new previous tap, so quick taps keep postponing the next one that can count.
 */
export function createTapGuard(ms: number, now: () => number = () => Date.now()): () => boolean {
  let previous = now();
  return () => {
    const at = now();
    const counts = at - previous > ms;
    previous = at;
    return counts;
  };
}
