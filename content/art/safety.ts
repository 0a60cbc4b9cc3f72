// Pictures of security and of technology that includes everyone.
import { arc, c, circle, g, line, path, picture, poly, polyline, rect, round, text, type Picture } from './kit';
import { desktop, phone } from './network';

function padlock(x: number, y: number, s: number, body: string = c.amber): string {
  return g(`translate(${x} ${y}) scale(${s})`, path('M-26 0 L-26 -24 Q-26 -54 0 -54 Q26 -54 26 -24 L26 0', 'none', { stroke: c.ink, sw: 10 }), rect(-40, -4, 80, 64, body, { rx: 8, stroke: c.ink, sw: 3 }), circle(0, 22, 8, c.ink), rect(-3, 24, 6, 18, c.ink));
}

function key(x: number, y: number, s: number, colour: string): string {
  return g(`translate(${x} ${y}) scale(${s})`, circle(-60, 0, 30, colour, { stroke: c.ink, sw: 3 }), circle(-60, 0, 10, c.sand, { stroke: c.ink, sw: 2 }), rect(-32, -9, 120, 18, colour, { stroke: c.ink, sw: 3 }), rect(56, 9, 12, 20, colour, { stroke: c.ink, sw: 2 }), rect(76, 9, 12, 14, colour, { stroke: c.ink, sw: 2 }));
}

/** A fishing hook baited with an e-mail. */
export function phishingHook(): Picture {
  return picture(
    line(320, 0, 320, 150, c.ink, 3) +
      path('M320 150 L320 265 Q320 325 265 325 Q215 325 215 275', 'none', { stroke: c.silver, sw: 10, cap: 'round' }) +
      poly([[204, 290], [215, 256], [230, 284]], c.silver) +
      g('translate(320 190) rotate(-8)', rect(-70, -44, 140, 88, c.white, { stroke: c.ink, sw: 4 }), polyline([[-70, -44], [0, 8], [70, -44]], c.ink, 4)) +
      desktop(520, 340, 1.2, c.sky) +
      text(520, 240, '!', { size: 40, bold: true, fill: c.coral }),
    { bg: c.sea },
  );
}

export function phoneCode(): Picture {
  return picture(
    phone(460, 330, 3.2, c.white) +
      text(460, 190, '4817', { size: 34, bold: true, mono: true, fill: c.deep }) +
      rect(60, 120, 280, 60, c.white, { rx: 10, stroke: c.ink, sw: 3 }) +
      text(200, 162, '● ● ● ● ● ●', { size: 24, fill: c.ink }) +
      rect(60, 200, 280, 60, c.white, { rx: 10, stroke: c.coral, sw: 4 }) +
      text(200, 242, '_ _ _ _', { size: 30, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A cipher wheel: the inner alphabet turned three letters on. */
export function cipherWheel(): Picture {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const ring = (r: number, shift: number, size: number, fill: string) =>
    [...letters]
      .map((ch, i) => {
        const a = (((i + shift) / 26) * 360 - 90) * (Math.PI / 180);
        return text(round(320 + r * Math.cos(a)), round(188 + r * Math.sin(a)), ch, { size, bold: true, fill });
      })
      .join('');
  return picture(
    circle(320, 180, 165, c.amberLight, { stroke: c.brown, sw: 4 }) +
      circle(320, 180, 118, c.white, { stroke: c.brown, sw: 3 }) +
      circle(320, 180, 72, c.amber, { stroke: c.brown, sw: 3 }) +
      ring(142, 0, 20, c.brown) + ring(95, -3, 18, c.deep) +
      text(320, 195, '+3', { size: 22, bold: true, fill: c.white }),
    { bg: c.deep },
  );
}

export function twoKeys(): Picture {
  return picture(
    key(200, 110, 1.1, c.teal) + key(200, 250, 1.1, c.coral) + padlock(490, 180, 1.6),
    { bg: c.sand },
  );
}

export function addressPadlock(): Picture {
  return picture(
    rect(40, 120, 560, 90, c.white, { rx: 45, stroke: c.ink, sw: 3 }) +
      padlock(110, 166, 0.7, c.leafLight) +
      text(160, 178, 'https://', { size: 32, mono: true, fill: c.leaf, anchor: 'start' }) +
      line(330, 166, 560, 166, c.silver, 10),
    { bg: c.sky },
  );
}

// Inclusion.

export function screenReader(): Picture {
  return picture(
    desktop(240, 320, 2.6, c.white) +
      [0, 1, 2].map((i) => line(150, 140 + i * 24, 330 - i * 30, 140 + i * 24, c.silver, 8)).join('') +
      g('translate(480 170)', poly([[-40, -20], [-14, -20], [14, -46], [14, 46], [-14, 20], [-40, 20]], c.deep), arc(20, 0, 34, -45, 45, c.coral, 6), arc(20, 0, 58, -45, 45, c.coral, 6), arc(20, 0, 82, -45, 45, c.coral, 6)),
    { bg: c.amberLight },
  );
}

/** A fingertip on a strip of braille: only raised dots, no empty places, so the cell's size is not shown. */
export function brailleStrip(): Picture {
  // "varn", dots numbered down the left column (1 2 3), then the right (4 5 6).
  const word = [[1, 2, 3, 6], [1], [1, 2, 3, 5], [1, 3, 4, 5]];
  const dots = word
    .map((cell, k) =>
      cell
        .map((d) => {
          const col = d > 3 ? 1 : 0;
          const row = (d - 1) % 3;
          return circle(130 + k * 120 + col * 40, 190 + row * 40, 13, c.deep);
        })
        .join(''),
    )
    .join('');
  return picture(
    rect(60, 150, 520, 160, c.white, { rx: 16, stroke: c.ink, sw: 3 }) +
      dots +
      g('rotate(-18 160 110)', rect(126, -40, 64, 190, c.amberLight, { rx: 32, stroke: c.brown, sw: 3 }), path('M140 120 Q158 100 176 120', 'none', { stroke: c.brown, sw: 2 })),
    { bg: c.sky },
  );
}

export function captionedVideo(): Picture {
  return picture(
    rect(60, 30, 520, 300, c.ink, { rx: 10 }) +
      circle(240, 150, 44, c.amber) + path('M160 280 Q160 200 240 200 Q320 200 320 280 Z', c.amber) +
      rect(360, 80, 160, 120, c.deep) + [0, 1, 2].map((i) => line(376, 110 + i * 30, 500, 110 + i * 30, c.sea, 6)).join('') +
      rect(120, 250, 400, 56, c.white, { rx: 6, opacity: 0.9 }) +
      line(150, 270, 490, 270, c.ink, 6) + line(150, 288, 400, 288, c.ink, 6),
    { bg: c.sky },
  );
}

export function solarPanel(): Picture {
  return picture(
    circle(540, 70, 40, c.amber) +
      [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
        const r = (a * Math.PI) / 180;
        return line(round(540 + 52 * Math.cos(r)), round(70 + 52 * Math.sin(r)), round(540 + 70 * Math.cos(r)), round(70 + 70 * Math.sin(r)), c.amber, 5);
      }).join('') +
      rect(0, 300, 640, 60, c.leaf) +
      g('translate(260 200) skewX(-20)', rect(-150, -80, 300, 160, c.deep, { stroke: c.silver, sw: 4 }), ...[1, 2, 3, 4, 5].map((i) => line(-150 + i * 50, -80, -150 + i * 50, 80, c.sea, 2)), ...[1, 2, 3].map((i) => line(-150, -80 + i * 40, 150, -80 + i * 40, c.sea, 2))) +
      line(260, 280, 260, 310, c.ink, 8) +
      path('M400 260 Q450 300 500 280', 'none', { stroke: c.ink, sw: 4 }) +
      rect(490, 240, 80, 60, c.white, { rx: 6, stroke: c.ink, sw: 3 }) + poly([[532, 250], [516, 274], [530, 274], [522, 292], [544, 266], [530, 266]], c.amber),
    { bg: c.sky },
  );
}
