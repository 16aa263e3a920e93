/** The dialog's icons by name, drawn as SVG elements (no markup text is parsed). */

export type DialogIcon = 'error' | 'warning' | 'succeed' | 'question';

const SVG = 'http://www.w3.org/2000/svg';

interface Shape {
  readonly tag: 'circle' | 'path';
  readonly attrs: Readonly<Record<string, string>>;
}

/**
 * Centre 16 and radius 15 leave one unit free on each side of the 32-unit view box.
 */
const circle = (fill: string): Shape => ({ tag: 'circle', attrs: { cx: '16', cy: '16', r: '15', fill } });
const stroke = (d: string): Shape => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke: '#fff', 'stroke-width': '3', 'stroke-linecap': 'round' },
});

/**
 * Shapes are painted in array order, so the circle comes first and the white strokes lie on it. A
 * path of 0.2 units, such as "M16 23 V23.2", shows as a dot because its round caps are 3 units
 * wide.
 */
const ICONS: Readonly<Record<DialogIcon, readonly Shape[]>> = {
  error: [circle('#e5484d'), stroke('M10.5 10.5 L21.5 21.5 M21.5 10.5 L10.5 21.5')],
  warning: [circle('#f5a623'), stroke('M16 8.5 V18.5'), stroke('M16 23 V23.2')],
  succeed: [circle('#2fa84f'), stroke('M9.5 16.5 L14 21 L23 11.5')],
  question: [circle('#3b7dd8'), stroke('M12 12.5 A4 4 0 1 1 17.5 16 Q16 17 16 19'), stroke('M16 23.2 V23.4')],
};

export function iconElement(doc: Document, name: DialogIcon): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 32 32');
  svg.setAttribute('width', '32');
  svg.setAttribute('height', '32');
  svg.setAttribute('aria-hidden', 'true');
  svg.dataset['icon'] = name;
  for (const shape of ICONS[name]) {
    // The SVG namespace is needed here: an element made with plain `createElement` would be an
    // unknown HTML element and draw nothing.
    const el = doc.createElementNS(SVG, shape.tag);
    for (const [key, value] of Object.entries(shape.attrs)) el.setAttribute(key, value);
    svg.append(el);
  }
  return svg;
}
