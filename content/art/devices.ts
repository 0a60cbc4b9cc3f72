// Pictures of computers, their parts and the symbols on them.
import { arc, c, circle, g, line, option, path, picture, poly, rect, text, type Picture } from './kit';

// Picture options (320 x 240): storage media.

export function floppyDisk(): Picture {
  return option(
    rect(90, 40, 160, 160, c.deep, { rx: 6 }) +
      rect(130, 40, 80, 54, c.silver) +
      rect(180, 48, 18, 38, c.deep) +
      rect(112, 118, 116, 82, c.white, { rx: 3 }) +
      line(126, 140, 214, 140, c.silver, 3) + line(126, 158, 214, 158, c.silver, 3) +
      poly([[236, 40], [250, 54], [250, 40]], c.light),
  );
}

export function cassetteTape(): Picture {
  return option(
    rect(50, 50, 220, 140, c.ink, { rx: 10 }) +
      rect(70, 66, 180, 74, c.amberLight, { rx: 6 }) +
      rect(110, 90, 100, 34, c.ink, { rx: 14 }) +
      circle(128, 107, 12, c.white) + circle(192, 107, 12, c.white) +
      poly([[100, 190], [115, 160], [205, 160], [220, 190]], c.grey),
  );
}

export function compactDisc(): Picture {
  return option(
    circle(160, 120, 95, c.silver, { stroke: c.grey, sw: 2 }) +
      path('M160 25 A95 95 0 0 1 250 90 L160 120 Z', c.sky, { opacity: 0.9 }) +
      path('M70 150 A95 95 0 0 0 110 200 L160 120 Z', c.amberLight, { opacity: 0.8 }) +
      circle(160, 120, 30, c.light, { stroke: c.grey, sw: 2 }) +
      circle(160, 120, 12, c.white, { stroke: c.grey, sw: 2 }),
  );
}

export function usbStick(): Picture {
  return option(
    g('rotate(-20 160 120)',
      rect(70, 90, 150, 60, c.coral, { rx: 12 }),
      rect(220, 98, 60, 44, c.silver, { stroke: c.grey, sw: 2 }),
      rect(236, 108, 12, 8, c.grey), rect(256, 108, 12, 8, c.grey),
      circle(100, 120, 9, c.light)),
  );
}

// Picture options: symbols found on buttons.

function symbolCard(body: string): Picture {
  return option(circle(160, 120, 92, c.deep) + body, c.light);
}

export function powerSymbol(): Picture {
  return symbolCard(arc(160, 128, 52, -55, 235, c.white, 14) + line(160, 56, 160, 120, c.white, 14));
}

export function playSymbol(): Picture {
  return symbolCard(poly([[135, 70], [135, 170], [215, 120]], c.white));
}

export function ejectSymbol(): Picture {
  return symbolCard(poly([[160, 62], [220, 140], [100, 140]], c.white) + rect(100, 155, 120, 20, c.white));
}

export function homeSymbol(): Picture {
  return symbolCard(poly([[160, 58], [226, 118], [94, 118]], c.white) + rect(112, 116, 96, 66, c.white) + rect(146, 140, 28, 42, c.deep));
}

// Question pictures (640 x 360).

export function byteCells(): Picture {
  const bits = '01001010';
  return picture(
    [...bits]
      .map((b, i) => rect(40 + i * 72, 120, 64, 100, b === '1' ? c.teal : c.white, { rx: 8, stroke: c.deep, sw: 3 }) + text(72 + i * 72, 190, b, { size: 50, bold: true, mono: true, fill: b === '1' ? c.white : c.deep }))
      .join('') +
      path('M40 250 Q40 280 70 280 L290 280 Q320 280 320 300 Q320 280 350 280 L570 280 Q600 280 600 250', 'none', { stroke: c.coral, sw: 5 }) +
      text(320, 336, '?', { size: 32, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

export function binaryPlaces(): Picture {
  const digits = ['1', '0', '1', '0'];
  const places = ['8', '4', '2', '1'];
  return picture(
    digits
      .map((d, i) => {
        const x = 110 + i * 110;
        return (
          text(x, 90, places[i], { size: 26, fill: c.grey }) +
          rect(x - 44, 120, 88, 120, c.white, { rx: 10, stroke: c.deep, sw: 4 }) +
          text(x, 208, d, { size: 76, bold: true, mono: true, fill: c.deep })
        );
      })
      .join('') +
      text(320, 310, '= ?', { size: 40, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

export function cpuChip(): Picture {
  const pins = Array.from({ length: 8 }, (_, i) => {
    const o = 226 + i * 26;
    const v = o - 140;
    return rect(o, 48, 10, 30, c.silver) + rect(o, 282, 10, 30, c.silver) + rect(188, v, 30, 10, c.silver) + rect(422, v, 30, 10, c.silver);
  }).join('');
  return picture(
    pins +
      rect(215, 75, 210, 210, c.ink, { rx: 12 }) +
      rect(260, 120, 120, 120, c.grey, { rx: 6 }) +
      path('M280 140 L360 140 L360 220 L280 220 Z M300 160 L340 160 L340 200 L300 200 Z', 'none', { stroke: c.silver, sw: 3 }) +
      circle(235, 95, 6, c.silver),
    { bg: c.leafLight },
  );
}

export function ramStick(): Picture {
  return picture(
    rect(60, 120, 520, 130, c.leaf, { rx: 6, stroke: c.ink, sw: 3 }) +
      Array.from({ length: 8 }, (_, i) => rect(85 + i * 62, 145, 46, 60, c.ink, { rx: 3 })).join('') +
      Array.from({ length: 60 }, (_, i) => rect(70 + i * 8.4, 226, 5, 22, c.amber)).join('') +
      rect(300, 236, 14, 18, c.sky) +
      poly([[540, 40], [512, 92], [532, 92], [516, 136], [556, 78], [536, 78], [552, 40]], c.amber) +
      circle(534, 88, 56, 'none', { stroke: c.coral, sw: 6 }) +
      line(494, 128, 574, 48, c.coral, 6),
    { bg: c.sky },
  );
}

export function keyboardRows(): Picture {
  const rowKeys = [10, 9, 7];
  return picture(
    rect(40, 70, 560, 230, c.grey, { rx: 18 }) +
      rowKeys
        .map((n, r) =>
          Array.from({ length: n }, (_, k) => {
            const x = 70 + r * 25 + k * 52;
            const y = 95 + r * 62;
            const first = r === 0 && k < 6;
            return rect(x, y, 44, 48, first ? c.amber : c.white, { rx: 6, stroke: c.ink, sw: 2 });
          }).join(''),
        )
        .join('') +
      rect(190, 282, 260, 10, c.white, { rx: 5 }),
    { bg: c.sky },
  );
}

export function computerMouse(): Picture {
  return picture(
    path('M320 30 Q320 80 280 100 Q240 110 240 80', 'none', { stroke: c.ink, sw: 5 }) +
      path('M320 100 Q400 100 400 200 L400 240 Q400 320 320 320 Q240 320 240 240 L240 200 Q240 100 320 100 Z', c.white, { stroke: c.ink, sw: 4 }) +
      line(320, 100, 320, 190, c.ink, 3) +
      line(240, 190, 400, 190, c.ink, 3) +
      rect(312, 128, 16, 34, c.silver, { rx: 8, stroke: c.ink, sw: 2 }),
    { bg: c.amberLight },
  );
}

export function transistor(): Picture {
  return picture(
    path('M250 70 L390 70 L390 190 L250 190 Z', c.ink) +
      path('M250 70 Q320 20 390 70', c.ink) +
      rect(262, 90, 116, 60, c.grey, { rx: 4 }) +
      line(280, 190, 270, 320, c.silver, 8) + line(320, 190, 320, 320, c.silver, 8) + line(360, 190, 370, 320, c.silver, 8) +
      g('translate(500 180)', circle(0, 0, 60, 'none', { stroke: c.deep, sw: 4 }), line(-50, 0, -12, 0, c.deep, 4), line(-12, -30, -12, 30, c.deep, 6), line(-12, -12, 30, -44, c.deep, 4), line(-12, 12, 30, 44, c.deep, 4), poly([[30, 44], [12, 40], [24, 28]], c.deep)),
    { bg: c.sand },
  );
}

export function usbPlug(): Picture {
  return picture(
    rect(0, 165, 200, 30, c.ink, { rx: 12 }) +
      rect(190, 130, 150, 100, c.grey, { rx: 14 }) +
      rect(340, 140, 170, 80, c.silver, { stroke: c.grey, sw: 3 }) +
      rect(375, 160, 30, 18, c.grey) + rect(445, 160, 30, 18, c.grey) +
      g('translate(265 180) scale(0.9)', line(-40, 0, 40, 0, c.white, 5), circle(-44, 0, 8, c.white), poly([[40, -10], [58, 0], [40, 10]], c.white), line(-10, 0, 10, -22, c.white, 4), circle(10, -24, 6, c.white), line(10, 0, 24, 20, c.white, 4), rect(20, 18, 10, 10, c.white)),
    { bg: c.sky },
  );
}
