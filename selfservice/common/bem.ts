/**
 * Class names of the self-service widgets, built one way: `bem('dialog')()` is "ss-dialog",
 * `bem('dialog')('title')` is "ss-dialog__title", and a modifier adds "ss-dialog__title--on".
 */
export function bem(block: string): (element?: string, modifier?: string) => string {
  const base = `ss-${block}`;
  return (element, modifier) => {
    const name = element ? `${base}__${element}` : base;
    return modifier ? `${name} ${name}--${modifier}` : name;
  };
}
