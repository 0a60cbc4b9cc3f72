// Pictures of computers, their parts and the symbols on them.
import { arc, c, circle, g, line, option, path, picture, poly, rect, text, type Picture } from './kit';

// Picture options (320 x 240): storage media.

export function floppyDisk(): Picture {
  // Shapes are joined as text and later ones cover earlier ones, so the light triangle must stay
  // last to make the body's top right corner look cut off.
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
  // The two reels sit 32 to either side of x 160, the middle of the shell, and are drawn after the
  // dark window that holds them.
  return option(
    rect(50, 50, 220, 140, c.ink, { rx: 10 }) +
      rect(70, 66, 180, 74, c.amberLight, { rx: 6 }) +
      rect(110, 90, 100, 34, c.ink, { rx: 14 }) +
      circle(128, 107, 12, c.white) + circle(192, 107, 12, c.white) +
      poly([[100, 190], [115, 160], [205, 160], [220, 190]], c.grey),
  );
}

export function compactDisc(): Picture {
  // Both coloured wedges run from the rim to the centre at (160, 120). The two small circles come
  // after them to cover the points and form the hub, so keep that order.
  return option(
    circle(160, 120, 95, c.silver, { stroke: c.grey, sw: 2 }) +
      path('M160 25 A95 95 0 0 1 250 90 L160 120 Z', c.sky, { opacity: 0.9 }) +
      path('M70 150 A95 95 0 0 0 110 200 L160 120 Z', c.amberLight, { opacity: 0.8 }) +
      circle(160, 120, 30, c.light, { stroke: c.grey, sw: 2 }) +
      circle(160, 120, 12, c.white, { stroke: c.grey, sw: 2 }),
  );
}

export function usbStick(): Picture {
  // The stick is drawn lying flat, then the whole group is turned 20 degrees anticlockwise about
  // the middle of the picture. Positions inside the group are therefore those before the turn.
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
  // The body is laid over a disc of radius 92 around (160, 120), so a symbol has to fit inside
  // that circle, which spans x 68 to 252 and y 28 to 212 at its widest.
  return option(circle(160, 120, 92, c.deep) + body, c.light);
}

export function powerSymbol(): Picture {
  // The arc covers 290 degrees, from -55 to 235, and the remaining 70 leave the opening for the
  // upright bar.
  return symbolCard(arc(160, 128, 52, -55, 235, c.white, 14) + line(160, 56, 160, 120, c.white, 14));
}

export function playSymbol(): Picture {
  // The corners average to x 161.7, close to the disc's centre at 160. Centring the triangle by
  // its width instead would make it look pushed to the left.
  return symbolCard(poly([[135, 70], [135, 170], [215, 120]], c.white));
}

export function ejectSymbol(): Picture {
  // The triangle ends at y 140 and the bar starts at 155; that gap of 15 keeps the two parts
  // apart.
  return symbolCard(poly([[160, 62], [220, 140], [100, 140]], c.white) + rect(100, 155, 120, 20, c.white));
}

export function homeSymbol(): Picture {
  // The walls start at y 116, two above the foot of the roof, so no seam shows between them. The
  // door has the disc's own colour and is drawn last, which makes it look like an opening.
  return symbolCard(poly([[160, 58], [226, 118], [94, 118]], c.white) + rect(112, 116, 96, 66, c.white) + rect(146, 140, 28, 42, c.deep));
}

// Question pictures (640 x 360).

/** A stream of bits running off both edges, with no group marked: how many make a byte is the question. */
export function byteCells(): Picture {
  // The fading below is tied to a length of 16: indexes 0, 1, 14 and 15 are drawn at 0.35 opacity.
  // Cells are 38 wide and 44 apart starting at x -20, and each digit is centred 19 further on, at
  // -1 + 44 * i.
  const bits = '1011001110100101';
  return picture(
    [...bits]
      .map((b, i) => rect(-20 + i * 44, 130, 38, 60, b === '1' ? c.teal : c.white, { rx: 6, stroke: c.deep, sw: 3, opacity: i < 2 || i > 13 ? 0.35 : 1 }) + text(-1 + i * 44, 172, b, { size: 30, bold: true, mono: true, fill: b === '1' ? c.white : c.deep }))
      .join('') +
      text(320, 290, '1 byte = ? bits', { size: 34, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

/** The binary number 1010, its place values left for the player to work out. */
export function binaryPlaces(): Picture {
  const digits = ['1', '0', '1', '0'];
  return picture(
    digits
      .map((d, i) => {
        // Gives the centres 155, 265, 375 and 485, which average to 320, the middle of the
        // picture. A different number of digits needs a new starting value to stay centred.
        const x = 155 + i * 110;
        return rect(x - 44, 80, 88, 120, c.white, { rx: 10, stroke: c.deep, sw: 4 }) + text(x, 168, d, { size: 76, bold: true, mono: true, fill: c.deep });
      })
      .join('') +
      text(320, 290, '= ?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A program's instructions waiting to be carried out: which part does it is the question. */
export function programListing(): Picture {
  const lines = ['LOAD  A', 'ADD   B', 'STORE C', 'JUMP  1'];
  // The four rows fall at y 110, 166, 222 and 278, inside a panel that ends at 310; a fifth at 334
  // would drop out of it. The arrow leads to a dashed, empty box, so the picture does not give the
  // answer away.
  return picture(
    rect(70, 50, 300, 260, c.white, { rx: 10, stroke: c.ink, sw: 3 }) +
      lines.map((l, i) => text(100, 110 + i * 56, `${i + 1}  ${l}`, { size: 26, mono: true, anchor: 'start', fill: c.deep })).join('') +
      path('M390 180 L470 180', 'none', { stroke: c.coral, sw: 6 }) +
      poly([[470, 164], [496, 180], [470, 196]], c.coral) +
      rect(510, 120, 100, 120, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) +
      text(560, 200, '?', { size: 60, bold: true, fill: c.coral }),
    { bg: c.leafLight },
  );
}

/** A plug pulled from its socket: which memory forgets is the question. */
export function unplugged(): Picture {
  // The prongs end at x 262 and the socket's plate at 210, and this gap of 52 is what shows the
  // plug as pulled out. The prongs reach 2 into the plug's body and the cable meets its far side
  // at x 420, so the parts look joined.
  return picture(
    rect(60, 100, 150, 160, c.white, { rx: 14, stroke: c.ink, sw: 3 }) +
      circle(110, 180, 10, c.ink) + circle(160, 180, 10, c.ink) +
      path('M600 180 Q480 180 420 200', 'none', { stroke: c.ink, sw: 10 }) +
      rect(300, 160, 120, 70, c.grey, { rx: 12, stroke: c.ink, sw: 3 }) +
      rect(262, 176, 40, 10, c.silver, { stroke: c.ink, sw: 2 }) + rect(262, 204, 40, 10, c.silver, { stroke: c.ink, sw: 2 }) +
      text(236, 90, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A keyboard with blank keys, none singled out. */
export function keyboardRows(): Picture {
  // Keys per row from the top. The rows get shorter because each starts 25 further right than the
  // one above.
  const rowKeys = [10, 9, 7];
  return picture(
    rect(40, 70, 560, 230, c.grey, { rx: 18 }) +
      rowKeys
        .map((n, r) =>
          Array.from({ length: n }, (_, k) => {
            // Keys are 44 wide in steps of 52, which leaves 8 between them. The last key of the
            // top row starts at 70 + 9 * 52 = 538 and ends at 582, within the case's right edge at
            // 600.
            const x = 70 + r * 25 + k * 52;
            const y = 95 + r * 62;
            return rect(x, y, 44, 48, c.white, { rx: 6, stroke: c.ink, sw: 2 });
          }).join(''),
        )
        .join('') +
      rect(190, 282, 260, 10, c.white, { rx: 5 }),
    { bg: c.sky },
  );
}

export function computerMouse(): Picture {
  // The body is symmetrical about x 320, where the line between the buttons runs. The wheel is
  // drawn after that line so that it covers it.
  return picture(
    path('M320 30 Q320 80 280 100 Q240 110 240 80', 'none', { stroke: c.ink, sw: 5 }) +
      path('M320 100 Q400 100 400 200 L400 240 Q400 320 320 320 Q240 320 240 240 L240 200 Q240 100 320 100 Z', c.white, { stroke: c.ink, sw: 4 }) +
      line(320, 100, 320, 190, c.ink, 3) +
      line(240, 190, 400, 190, c.ink, 3) +
      rect(312, 128, 16, 34, c.silver, { rx: 8, stroke: c.ink, sw: 2 }),
    { bg: c.amberLight },
  );
}

/** A vacuum tube and, beside it, the question of what took its place. */
export function vacuumTube(): Picture {
  // The inner parts follow the glass in drawing order, so they are not tinted by it. The pins
  // start at y 310, exactly where the base ends, with a wider space in the middle of the four.
  return picture(
    rect(150, 280, 140, 30, c.ink, { rx: 6 }) +
      path('M170 280 L170 110 Q170 50 220 50 Q270 50 270 110 L270 280 Z', c.sky, { stroke: c.grey, sw: 4, opacity: 0.9 }) +
      rect(195, 120, 50, 120, 'none', { stroke: c.grey, sw: 3 }) +
      line(220, 110, 220, 250, c.amber, 4) +
      [180, 200, 240, 260].map((x) => line(x, 310, x, 340, c.silver, 5)).join('') +
      path('M330 180 L420 180', 'none', { stroke: c.coral, sw: 6 }) +
      poly([[420, 164], [446, 180], [420, 196]], c.coral) +
      rect(470, 110, 120, 140, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) +
      text(530, 202, '?', { size: 64, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

export function usbPlug(): Picture {
  // The parts touch or overlap from left to right: cable to x 200, housing from 190 to 340, metal
  // shell from 340 on. The symbol is drawn around its own origin, then scaled and moved to (265,
  // 180), the centre of the housing; if the housing moves, that translation has to move with it.
  return picture(
    rect(0, 165, 200, 30, c.ink, { rx: 12 }) +
      rect(190, 130, 150, 100, c.grey, { rx: 14 }) +
      rect(340, 140, 170, 80, c.silver, { stroke: c.grey, sw: 3 }) +
      rect(375, 160, 30, 18, c.grey) + rect(445, 160, 30, 18, c.grey) +
      g('translate(265 180) scale(0.9)', line(-40, 0, 40, 0, c.white, 5), circle(-44, 0, 8, c.white), poly([[40, -10], [58, 0], [40, 10]], c.white), line(-10, 0, 10, -22, c.white, 4), circle(10, -24, 6, c.white), line(10, 0, 24, 20, c.white, 4), rect(20, 18, 10, 10, c.white)),
    { bg: c.sky },
  );
}
