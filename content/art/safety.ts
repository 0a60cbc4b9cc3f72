// Pictures of security and of technology that includes everyone.
import { c, circle, g, line, path, picture, poly, polyline, rect, round, text, type Picture } from './kit';
import { desktop } from './network';

function padlock(x: number, y: number, s: number, body: string = c.amber): string {
  return g(`translate(${x} ${y}) scale(${s})`, path('M-26 0 L-26 -24 Q-26 -54 0 -54 Q26 -54 26 -24 L26 0', 'none', { stroke: c.ink, sw: 10 }), rect(-40, -4, 80, 64, body, { rx: 8, stroke: c.ink, sw: 3 }), circle(0, 22, 8, c.ink), rect(-3, 24, 6, 18, c.ink));
}

function key(x: number, y: number, s: number, colour: string): string {
  return g(`translate(${x} ${y}) scale(${s})`, circle(-60, 0, 30, colour, { stroke: c.ink, sw: 3 }), circle(-60, 0, 10, c.sand, { stroke: c.ink, sw: 2 }), rect(-32, -9, 120, 18, colour, { stroke: c.ink, sw: 3 }), rect(56, 9, 12, 20, colour, { stroke: c.ink, sw: 2 }), rect(76, 9, 12, 14, colour, { stroke: c.ink, sw: 2 }));
}

/** An inbox of messages, one of them asked about: what phishing is is the question. */
export function phishingHook(): Picture {
  const row = (y: number, hi: boolean) =>
    rect(90, y, 460, 56, hi ? c.amberLight : c.white, { rx: 8, stroke: hi ? c.coral : c.silver, sw: hi ? 3 : 2 }) +
    g(`translate(130 ${y + 28})`, rect(-22, -14, 44, 28, c.white, { stroke: c.ink, sw: 2 }), polyline([[-22, -14], [0, 2], [22, -14]], c.ink, 2)) +
    line(180, y + 20, 420 - (y % 3) * 20, y + 20, c.grey, 5) + line(180, y + 38, 360, y + 38, c.silver, 4);
  return picture(
    row(50, false) + row(120, true) + row(190, false) + row(260, false) +
      text(515, 160, '?', { size: 40, bold: true, fill: c.coral }),
    { bg: c.sea },
  );
}

/** A password already typed and a second step left as the question. */
export function phoneCode(): Picture {
  return picture(
    padlock(540, 150, 1.2) +
      rect(60, 100, 340, 60, c.white, { rx: 10, stroke: c.ink, sw: 3 }) +
      text(230, 142, '● ● ● ● ● ●', { size: 24, fill: c.ink }) +
      text(230, 216, '+', { size: 44, bold: true, fill: c.deep }) +
      rect(60, 240, 340, 70, c.white, { rx: 10, stroke: c.coral, sw: 4, dash: '10 8' }) +
      text(230, 290, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A cipher wheel with its rings not yet turned: the player makes the shift. */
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
      ring(142, 0, 20, c.brown) + ring(95, 0, 18, c.deep) +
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

/** The padlock beside an address bar whose address is left out. */
export function addressPadlock(): Picture {
  return picture(
    rect(40, 120, 560, 90, c.white, { rx: 45, stroke: c.ink, sw: 3 }) +
      padlock(110, 166, 0.7, c.leafLight) +
      line(170, 166, 560, 166, c.silver, 10),
    { bg: c.sky },
  );
}

// Inclusion.

/** A screen full of text and the question of what a screen reader does with it. */
export function screenReader(): Picture {
  return picture(
    desktop(240, 320, 2.6, c.white) +
      [0, 1, 2].map((i) => line(150, 140 + i * 24, 330 - i * 30, 140 + i * 24, c.silver, 8)).join('') +
      circle(500, 160, 60, c.white, { stroke: c.deep, sw: 4 }) +
      text(500, 184, '?', { size: 64, bold: true, fill: c.deep }),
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

/** A video player with its captions button: what the captions are for is the question. */
export function captionedVideo(): Picture {
  return picture(
    rect(60, 30, 520, 300, c.ink, { rx: 10 }) +
      circle(240, 150, 44, c.amber) + path('M160 280 Q160 200 240 200 Q320 200 320 280 Z', c.amber) +
      rect(60, 286, 520, 44, c.deep, { rx: 10 }) +
      poly([[84, 296], [84, 320], [104, 308]], c.white) +
      line(124, 308, 420, 308, c.grey, 4) + circle(220, 308, 7, c.white) +
      rect(480, 294, 60, 28, c.white, { rx: 5 }) + text(510, 315, 'CC', { size: 18, bold: true, fill: c.ink }) +
      text(450, 150, '?', { size: 64, bold: true, fill: c.amberLight }),
    { bg: c.sky },
  );
}

/** A solar panel in the sun, wired to a box left as the question. */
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
      rect(490, 230, 90, 70, c.white, { rx: 8, stroke: c.coral, sw: 4, dash: '10 8' }) + text(535, 282, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}
