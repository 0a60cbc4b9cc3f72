// Drawing primitives for the quiz pictures. Every picture is plain SVG text, so its
// file name can be a hash of exactly what was drawn.

export interface Picture {
  svg: string;
  width: number;
  height: number;
}

/** Size of a question picture: wide, so it reads across a 360-pixel phone screen. */
export const W = 640;
export const H = 360;
/** Size of a picture option: two of them sit side by side on the game screen. */
export const OW = 320;
export const OH = 240;

export const c = {
  teal: '#0e6f73',
  tealLight: '#7fc4c2',
  deep: '#143d59',
  amber: '#f2a341',
  amberLight: '#fbd48d',
  sand: '#fbf3e2',
  coral: '#d65a3c',
  leaf: '#4e9a5f',
  leafLight: '#a8d5a2',
  sky: '#d3ecf3',
  sea: '#5aa6c4',
  ink: '#1f2933',
  grey: '#8a96a3',
  silver: '#c9d1d9',
  light: '#eef2f5',
  white: '#ffffff',
  plum: '#6b4c8a',
  brown: '#8a5a3b',
} as const;

const FONT = "font-family=\"DejaVu Sans, sans-serif\"";

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface Stroke {
  stroke?: string;
  sw?: number;
  rx?: number;
  opacity?: number;
  dash?: string;
  cap?: 'round' | 'butt' | 'square';
  join?: 'round' | 'miter' | 'bevel';
}

function strokeAttrs(s: Stroke = {}): Attrs {
  return {
    stroke: s.stroke,
    'stroke-width': s.sw,
    'stroke-dasharray': s.dash,
    'stroke-linecap': s.cap,
    'stroke-linejoin': s.join,
    opacity: s.opacity,
  };
}

export function rect(x: number, y: number, w: number, h: number, fill: string, s: Stroke = {}): string {
  return `<rect${attrs({ x, y, width: w, height: h, rx: s.rx, fill, ...strokeAttrs(s) })}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, s: Stroke = {}): string {
  return `<circle${attrs({ cx, cy, r, fill, ...strokeAttrs(s) })}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, s: Stroke = {}): string {
  return `<ellipse${attrs({ cx, cy, rx, ry, fill, ...strokeAttrs(s) })}/>`;
}

export function line(x1: number, y1: number, x2: number, y2: number, stroke: string, sw = 4, s: Stroke = {}): string {
  return `<line${attrs({ x1, y1, x2, y2, ...strokeAttrs({ cap: 'round', ...s, stroke, sw }) })}/>`;
}

export function path(d: string, fill: string, s: Stroke = {}): string {
  return `<path${attrs({ d, fill, ...strokeAttrs(s) })}/>`;
}

export function poly(points: [number, number][], fill: string, s: Stroke = {}): string {
  return `<polygon${attrs({ points: points.map(([x, y]) => `${x},${y}`).join(' '), fill, ...strokeAttrs(s) })}/>`;
}

export function polyline(points: [number, number][], stroke: string, sw = 4, s: Stroke = {}): string {
  return `<polyline${attrs({
    points: points.map(([x, y]) => `${x},${y}`).join(' '),
    fill: 'none',
    ...strokeAttrs({ cap: 'round', join: 'round', ...s, stroke, sw }),
  })}/>`;
}

export interface TextOpts {
  size?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  bold?: boolean;
  mono?: boolean;
  spacing?: number;
}

/** Text is kept short: a missing font must not spoil a picture. */
export function text(x: number, y: number, str: string, o: TextOpts = {}): string {
  const family = o.mono ? "font-family=\"DejaVu Sans Mono, monospace\"" : FONT;
  return `<text${attrs({
    x,
    y,
    'font-size': o.size ?? 24,
    fill: o.fill ?? c.ink,
    'text-anchor': o.anchor ?? 'middle',
    'font-weight': o.bold ? 'bold' : undefined,
    'letter-spacing': o.spacing,
  })} ${family}>${esc(str)}</text>`;
}

export function g(transform: string, ...children: string[]): string {
  return `<g transform="${transform}">${children.join('')}</g>`;
}

/** An arc of a circle from angle a0 to a1 (degrees, 0 = right, clockwise). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, stroke: string, sw = 4): string {
  const rad = (a: number) => (a * Math.PI) / 180;
  const x0 = round(cx + r * Math.cos(rad(a0)));
  const y0 = round(cy + r * Math.sin(rad(a0)));
  const x1 = round(cx + r * Math.cos(rad(a1)));
  const y1 = round(cy + r * Math.sin(rad(a1)));
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  return path(`M${x0} ${y0} A${r} ${r} 0 ${large} 1 ${x1} ${y1}`, 'none', { stroke, sw, cap: 'round' });
}

/** A filled pie slice from angle a0 to a1 (degrees, 0 = up, clockwise). */
export function slice(cx: number, cy: number, r: number, a0: number, a1: number, fill: string): string {
  const rad = (a: number) => ((a - 90) * Math.PI) / 180;
  const x0 = round(cx + r * Math.cos(rad(a0)));
  const y0 = round(cy + r * Math.sin(rad(a0)));
  const x1 = round(cx + r * Math.cos(rad(a1)));
  const y1 = round(cy + r * Math.sin(rad(a1)));
  const large = a1 - a0 > 180 ? 1 : 0;
  return path(`M${cx} ${cy} L${x0} ${y0} A${r} ${r} 0 ${large} 1 ${x1} ${y1} Z`, fill, { stroke: c.white, sw: 3 });
}

export function round(n: number): number {
  return Math.round(n * 10) / 10;
}

/** A finished picture of the given size on a background colour. */
export function picture(body: string, o: { bg?: string; w?: number; h?: number } = {}): Picture {
  const width = o.w ?? W;
  const height = o.h ?? H;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    rect(0, 0, width, height, o.bg ?? c.sand) +
    body +
    '</svg>';
  return { svg, width, height };
}

/** A picture option: smaller, on a plain light card. */
export function option(body: string, bg: string = c.light): Picture {
  return picture(body, { w: OW, h: OH, bg });
}

/** Soft waves along the bottom of a scene. */
export function sea(y: number, w = W, colour: string = c.sea, h = H): string {
  let d = `M0 ${y}`;
  for (let x = 0; x < w; x += 80) d += ` q20 -10 40 0 t40 0`;
  d += ` L${w} ${h} L0 ${h} Z`;
  return path(d, colour);
}
