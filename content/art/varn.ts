// Pictures of Varn itself: its island, its buildings, its emblem and its history.
import { arc, c, circle, ellipse, g, line, path, picture, poly, polyline, rect, sea, text, type Picture } from './kit';

/** The emblem: a lighthouse sending out three arcs, on a round badge. */
export function emblemMark(cx: number, cy: number, r: number, grey = false): string {
  // The bands across the tower are painted in the ring colour too, so they look like cuts through
  // to the badge; a new palette has to keep ring and tower apart.
  const ring = grey ? c.grey : c.teal;
  const lamp = grey ? c.silver : c.amber;
  const tower = grey ? c.light : c.white;
  // The mark is designed on a badge of radius 100 and scaled from there: at r = 140, s is 1.4 and
  // the tower's left foot, (-16, 62), lands 22.4 left of the centre and 86.8 below it.
  const s = r / 100;
  const p = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  // Later shapes cover earlier ones, so the disc comes first and the bands after the tower. The
  // arcs spread from the middle of the lamp, 27 above the centre, 80 degrees to each side. The
  // upper ends of the widest, radius 70, lie about 90 from the badge's centre, right at the rim
  // line, so a larger arc would cross it.
  return (
    circle(cx, cy, r, ring) +
    circle(cx, cy, r * 0.9, 'none', { stroke: tower, sw: 3 * s }) +
    poly([p(-16, 62), p(16, 62), p(10, -20), p(-10, -20)], tower) +
    rect(cx - 14 * s, cy - 34 * s, 28 * s, 14 * s, lamp) +
    poly([p(-16, -34), p(16, -34), p(0, -50)], tower) +
    rect(cx - 13 * s, cy + 10 * s, 26 * s, 8 * s, ring) +
    rect(cx - 15 * s, cy + 34 * s, 30 * s, 8 * s, ring) +
    [34, 52, 70].map((rr) => arc(cx, cy - 27 * s, rr * s, -40, 40, lamp, 7 * s)).join('') +
    [34, 52, 70].map((rr) => arc(cx, cy - 27 * s, rr * s, 140, 220, lamp, 7 * s)).join('') +
    rect(cx - 60 * s, cy + 62 * s, 120 * s, 6 * s, tower, { rx: 3 * s })
  );
}

/** The emblem uncoloured, its arcs asked about: in colour it would answer the colour question of the same quiz. */
export function emblemArcs(): Picture {
  // The badge ends at x = 390, which leaves the right side free for the three question marks, one
  // for each arc on a side of the lamp.
  return picture(
    emblemMark(250, 180, 140, true) +
      [90, 180, 270].map((y) => circle(480, y, 30, c.white, { stroke: c.grey, sw: 3 }) + text(480, y + 10, '?', { size: 30, bold: true, fill: c.grey })).join(''),
    { bg: c.white },
  );
}

export function emblemUncoloured(): Picture {
  // The badge's lower edge is at 180 + 140 = 320, so the question mark, with its baseline at 346,
  // fits in the strip left below it. It is grey as well, to give no colour away.
  return picture(emblemMark(320, 180, 140, true) + text(320, 346, '?', { size: 22, fill: c.grey, bold: true }), { bg: c.white });
}

/**
 * x is the middle of the tower and y its foot; h reaches the top of the lamp room, and the roof
 * rises another 12% above it. A tower of 230 standing at 330 therefore ends at about 72, which is
 * what has to fit in the picture.
 */
function lighthouse(x: number, y: number, h: number, lit = false): string {
  // Half the width of the foot, not the whole: the tower is 2w wide at the ground and narrows to
  // 1.2w at 85% of its height, where the lamp room begins.
  const w = h * 0.18;
  // The beams come first, so that the tower covers the point where they meet. They reach 300 to
  // each side whatever h is, so they do not shrink with a small lighthouse.
  return (
    (lit
      ? poly([[x, y - h], [x - 300, y - h - 70], [x - 300, y - h + 40]], c.amberLight, { opacity: 0.55 }) +
        poly([[x, y - h], [x + 300, y - h - 70], [x + 300, y - h + 40]], c.amberLight, { opacity: 0.55 })
      : '') +
    poly([[x - w, y], [x + w, y], [x + w * 0.6, y - h * 0.85], [x - w * 0.6, y - h * 0.85]], c.white, { stroke: c.ink, sw: 2 }) +
    rect(x - w * 0.7, y - h * 0.62, w * 1.4, h * 0.08, c.coral) +
    rect(x - w * 0.8, y - h * 0.32, w * 1.6, h * 0.08, c.coral) +
    rect(x - w * 0.55, y - h, w * 1.1, h * 0.15, lit ? c.amber : c.amberLight, { stroke: c.ink, sw: 2 }) +
    poly([[x - w * 0.75, y - h], [x + w * 0.75, y - h], [x, y - h * 1.12]], c.coral, { stroke: c.ink, sw: 2 })
  );
}

/**
 * x is the left corner of the wall, not its middle as for lighthouse and person, and y is the
 * ground. h is the wall alone: the roof adds 60% of it on top and overhangs 10 on each side. With
 * x 160, y 240, w 110 and h 64 the house spans 150 to 280 and its ridge is at 137.6.
 */
function house(x: number, y: number, w: number, h: number, wall: string, roof: string): string {
  return (
    rect(x, y - h, w, h, wall, { stroke: c.ink, sw: 2 }) +
    poly([[x - 10, y - h], [x + w + 10, y - h], [x + w / 2, y - h - h * 0.6]], roof, { stroke: c.ink, sw: 2 }) +
    rect(x + w * 0.42, y - h * 0.5, w * 0.16, h * 0.5, c.brown) +
    rect(x + w * 0.12, y - h * 0.75, w * 0.18, h * 0.22, c.amberLight, { stroke: c.ink, sw: 2 }) +
    rect(x + w * 0.7, y - h * 0.75, w * 0.18, h * 0.22, c.amberLight, { stroke: c.ink, sw: 2 })
  );
}

/** Kessa harbour by day: a ferry, the school, the post office and the Lamp House by the lighthouse, none singled out. */
export function harbourTown(): Picture {
  // Placed by hand on the first house: its middle is 160 + 55 = 215 and its ridge is at 137.6, so
  // the bell, from 130 to 150, sits across the ridge. If the house moves, the bell has to follow.
  const bell = g('translate(215 150)', path('M-12 0 Q-12 -20 0 -20 Q12 -20 12 0 Z', c.amber, { stroke: c.ink, sw: 2 }), line(-16, 0, 16, 0, c.ink, 3));
  // Centred on the second house (280 + 50 = 330), between the top of its wall at 180 and the top
  // of its door at 210.
  const envelope = g('translate(330 196)', rect(-22, -14, 44, 28, c.white, { stroke: c.ink, sw: 2 }), polyline([[-22, -14], [0, 2], [22, -14]], c.ink, 2));
  return picture(
    path('M0 250 L0 236 Q160 222 320 230 Q460 214 640 224 L640 250 Z', c.leaf) +
      house(160, 240, 110, 64, c.sand, c.coral) + bell +
      house(280, 240, 100, 60, c.white, c.plum) + envelope +
      house(420, 240, 90, 56, c.sand, c.deep) +
      lighthouse(560, 240, 150) +
      sea(246, 640, c.teal) +
      g('translate(70 270)', path('M-50 0 L50 0 L36 26 L-36 26 Z', c.white, { stroke: c.ink, sw: 2 }), rect(-26, -22, 44, 22, c.coral, { stroke: c.ink, sw: 2 }), rect(-2, -40, 12, 18, c.ink)),
    { bg: c.sky },
  );
}

/** A name board on the shore: where the name comes from is the question. */
export function nameBoard(): Picture {
  // The posts are painted before the board, which hides their upper part. The name is centred on
  // 300 instead of the board's middle, 320, to leave room for the round question mark at its right
  // end.
  return picture(
    rect(0, 230, 640, 40, c.sea) +
      rect(0, 262, 640, 98, c.leaf) +
      rect(150, 120, 18, 190, c.brown) +
      rect(472, 120, 18, 190, c.brown) +
      rect(120, 70, 400, 120, c.amberLight, { rx: 10, stroke: c.brown, sw: 6 }) +
      text(300, 150, 'VARN', { size: 60, bold: true, fill: c.deep, spacing: 6 }) +
      circle(470, 130, 26, c.coral) +
      text(470, 142, '?', { size: 32, bold: true, fill: c.white }),
    { bg: c.sky },
  );
}

export function orreIsland(): Picture {
  // Each pair in the list is a tree, a triangle from 18 above the point to 8 below it. Both halves
  // of the compass needle have one colour, so the N is what tells which way it points. The town's
  // dot and name come after the land and the shore line, to stay on top of them.
  return picture(
    path('M60 170 Q90 80 220 85 Q330 60 420 95 Q540 100 590 170 Q610 240 520 280 Q420 330 300 310 Q170 320 100 270 Q40 230 60 170 Z', c.leafLight, { stroke: c.leaf, sw: 4 }) +
      path('M250 230 Q270 250 300 245 Q330 240 340 220', 'none', { stroke: c.leaf, sw: 3 }) +
      [[180, 160], [230, 130], [420, 150], [470, 200], [380, 260]].map(([x, y]) => poly([[x, y - 18], [x + 14, y + 8], [x - 14, y + 8]], c.leaf)).join('') +
      circle(300, 215, 12, c.coral, { stroke: c.white, sw: 4 }) +
      text(300, 195, 'Kessa', { size: 22, bold: true, fill: c.deep }) +
      g('translate(560 60)', circle(0, 0, 26, c.white, { stroke: c.deep, sw: 2 }), poly([[0, -22], [7, 0], [0, 22], [-7, 0]], c.coral), text(0, -28, 'N', { size: 14, bold: true })),
    { bg: c.sky },
  );
}

/** A telephone off the hook, its line silent: the island cut off, with no hint of the cause. */
export function silentTelephone(): Picture {
  // The tail of the speech bubble starts at 138, inside the bubble that ends at 146, so its white
  // fill wipes out the outline there; the two lines then redraw just the sides of the tail. The
  // cord follows the handset in the list and ends on it, at (520, 210).
  return picture(
    rect(0, 270, 640, 90, c.brown) +
      path('M200 280 L230 180 L410 180 L440 280 Z', c.coral, { stroke: c.ink, sw: 3 }) +
      circle(320, 232, 38, c.white, { stroke: c.ink, sw: 3 }) +
      circle(320, 232, 14, c.amberLight) +
      Array.from({ length: 8 }, (_, i) => {
        // Finger holes every 32 degrees from -200 to 24, on a circle of radius 27 inside the dial
        // of 38. As y grows downwards, the 136 degrees left free are at the bottom of the dial.
        const a = ((i * 32 - 200) * Math.PI) / 180;
        return circle(320 + 27 * Math.cos(a), 232 + 27 * Math.sin(a), 5, c.silver);
      }).join('') +
      g('rotate(-24 520 200)', rect(460, 186, 120, 26, c.coral, { rx: 12, stroke: c.ink, sw: 3 }), rect(452, 176, 30, 44, c.coral, { rx: 10, stroke: c.ink, sw: 3 }), rect(558, 176, 30, 44, c.coral, { rx: 10, stroke: c.ink, sw: 3 })) +
      path('M410 250 q20 -30 40 0 q20 30 40 0 q16 -24 30 -40', 'none', { stroke: c.ink, sw: 4 }) +
      rect(60, 50, 160, 96, c.white, { rx: 24, stroke: c.ink, sw: 3 }) +
      poly([[148, 138], [178, 138], [190, 178]], c.white) +
      line(150, 146, 190, 178, c.ink, 3) +
      line(178, 146, 190, 178, c.ink, 3) +
      text(140, 114, '…', { size: 40, bold: true, fill: c.grey }),
    { bg: c.sky },
  );
}

/** A tear-off calendar of November 1974 with the count of days left as the question. */
export function tearOffCalendar(): Picture {
  // The header is a rounded rectangle with a square strip over its lower end: without the strip,
  // the rounded corners at 110 would show the white sheet. The three rings reach from 28 to 54,
  // across the top edge at 40, and so must come after sheet and header.
  return picture(
    rect(200, 40, 240, 290, c.white, { rx: 10, stroke: c.ink, sw: 3 }) +
      rect(200, 40, 240, 70, c.coral, { rx: 10 }) +
      rect(200, 90, 240, 20, c.coral) +
      [250, 320, 390].map((x) => rect(x - 6, 28, 12, 26, c.silver, { rx: 6, stroke: c.ink, sw: 2 })).join('') +
      text(320, 90, 'NOV 1974', { size: 28, bold: true, fill: c.white }) +
      text(320, 250, '?', { size: 120, bold: true, fill: c.deep }) +
      line(212, 316, 428, 316, c.silver, 3, { dash: '6 6' }),
    { bg: c.sky },
  );
}

/** A month of blank days, none marked, its name left as the question. */
export function blankMonth(): Picture {
  // Five rows of seven, 54 apart across and 44 down: cell 9 is in column 2 of row 1, at (244,
  // 134). The last one ends at (506, 302), inside the card drawn below.
  const cells = Array.from({ length: 35 }, (_, i) => rect(136 + (i % 7) * 54, 90 + Math.floor(i / 7) * 44, 46, 36, c.light, { rx: 4, stroke: c.silver, sw: 2 })).join('');
  // The cells go last: the card's white fill would cover them otherwise.
  return picture(
    rect(120, 20, 410, 320, c.white, { stroke: c.ink, sw: 2, rx: 10 }) +
      rect(120, 20, 410, 52, c.coral, { rx: 10 }) +
      text(325, 56, '? ? ?', { size: 22, fill: c.white, bold: true }) +
      cells,
    { bg: c.amberLight },
  );
}

/** Maren's kitchen table at night, piled with messages: how they travelled is the question. */
export function kitchenTable(): Picture {
  // Each entry is the middle of a note and its angle in degrees. The note turns about that same
  // middle, so changing the angle does not shift it, and later notes lie over earlier ones.
  const notes = [[150, 228, -8], [210, 240, 6], [270, 226, -3], [180, 262, 4]]
    .map(([x, y, a]) => g(`rotate(${a} ${x} ${y})`, rect(x - 40, y - 26, 80, 52, c.white, { stroke: c.ink, sw: 2 }), line(x - 28, y - 10, x + 28, y - 10, c.silver, 3), line(x - 28, y + 2, x + 20, y + 2, c.silver, 3), line(x - 28, y + 14, x + 24, y + 14, c.silver, 3)))
    .join('');
  // The window is built from the pane outwards: night, moon, water, then frame and bars over their
  // edges. Its water is a path of its own because sea() starts at x = 0; the waves run 40 + 4 × 40
  // + 20 = 220, exactly the width of the pane. The table comes after the window, and the notes
  // after the table they lie on.
  return picture(
    rect(360, 30, 220, 150, c.deep) +
      circle(410, 60, 12, c.amberLight) +
      path('M360 140 q20 -10 40 0 t40 0 t40 0 t40 0 t40 0 t20 0 L580 180 L360 180 Z', c.teal) +
      rect(360, 30, 220, 150, 'none', { stroke: c.brown, sw: 8 }) +
      line(470, 30, 470, 180, c.brown, 6) + line(360, 105, 580, 105, c.brown, 6) +
      rect(0, 200, 640, 160, c.brown) +
      rect(0, 200, 640, 14, c.amber) +
      notes +
      g('translate(430 250)', rect(-24, -30, 48, 52, c.white, { rx: 6, stroke: c.ink, sw: 3 }), path('M24 -18 Q46 -18 46 -4 Q46 10 24 10', 'none', { stroke: c.ink, sw: 4 })) +
      g('rotate(-30 540 270)', rect(500, 264, 90, 10, c.amber, { stroke: c.ink, sw: 1.5 }), poly([[590, 264], [606, 269], [590, 274]], c.ink)),
    { bg: c.sky },
  );
}

/** The Charter on the table, a pen and an inkwell beside it; how many signed is the question. */
export function charterSigning(): Picture {
  // The lines of text end by turns at 425 and 385, so they read as writing and not as a grid. Pen
  // and nib share one group and turn together about (470, 250); the inkwell has its own origin, so
  // it can be moved by its translate alone.
  return picture(
    rect(0, 200, 640, 160, c.brown) +
      rect(190, 40, 260, 200, c.white, { stroke: c.ink, sw: 2 }) +
      Array.from({ length: 6 }, (_, i) => line(215, 75 + i * 16, 425 - (i % 2) * 40, 75 + i * 16, c.silver, 4)).join('') +
      line(215, 210, 330, 210, c.ink, 2) +
      path('M222 204 q8 -14 16 0 t16 0 t14 -6', 'none', { stroke: c.deep, sw: 2 }) +
      g('rotate(-35 470 250)', rect(440, 245, 110, 12, c.deep, { rx: 5 }), poly([[440, 245], [440, 257], [420, 251]], c.amber)) +
      g('translate(540 300)', rect(-28, -30, 56, 44, c.ink, { rx: 8 }), rect(-14, -42, 28, 14, c.ink, { rx: 4 })),
    { bg: c.sand },
  );
}

export function charterScroll(): Picture {
  // The two rolls are centred on the side edges of the sheet, 150 and 490, and are a little taller
  // than it, so they have to be painted after it to hide those edges. The text lines take three
  // lengths in turn: 440, 410 and 380. The ribbon covers the lower part of the seal.
  return picture(
    rect(150, 50, 340, 250, c.amberLight, { stroke: c.brown, sw: 3 }) +
      ellipse(150, 175, 18, 132, c.amber, { stroke: c.brown, sw: 3 }) +
      ellipse(490, 175, 18, 132, c.amber, { stroke: c.brown, sw: 3 }) +
      text(320, 100, 'I', { size: 34, bold: true, fill: c.brown }) +
      Array.from({ length: 6 }, (_, i) => line(200, 135 + i * 22, 440 - (i % 3) * 30, 135 + i * 22, c.brown, 4)).join('') +
      circle(420, 270, 28, c.coral) +
      poly([[405, 290], [400, 330], [418, 318], [428, 332], [435, 292]], c.coral),
    { bg: c.sky },
  );
}

/** The lighthouse with a blank ribbon: the motto goes on it. */
export function mottoRibbon(): Picture {
  // The tower is painted first, so the ribbon runs across it. The two tails reach 10 under the
  // ends of the band, which is painted after them, so no gap shows at the joins.
  return picture(
    lighthouse(320, 330, 230) +
      path('M90 170 L150 160 L150 210 L90 220 L110 195 Z', c.coral) +
      path('M550 170 L490 160 L490 210 L550 220 L530 195 Z', c.coral) +
      path('M140 150 Q320 120 500 150 L500 205 Q320 175 140 205 Z', c.amber, { stroke: c.brown, sw: 2 }) +
      text(320, 180, '…', { size: 34, fill: c.brown, bold: true }),
    { bg: c.sky },
  );
}

/**
 * x is the middle and y the ground. A figure is 80s wide and 82s tall: at s = 0.9 that is 72 by
 * about 74. Between head and shoulders a gap of 2s stays open; as both have the same colour, it is
 * what separates them.
 */
function person(x: number, y: number, s: number, colour: string): string {
  return circle(x, y - 60 * s, 22 * s, colour) + path(`M${x - 40 * s} ${y} Q${x - 40 * s} ${y - 36 * s} ${x} ${y - 36 * s} Q${x + 40 * s} ${y - 36 * s} ${x + 40 * s} ${y} Z`, colour);
}

/** The Council's table with the Chair's seat at its head, left empty. */
export function councilTable(): Picture {
  // Takes the middle of the chair, not its left edge.
  const chair = (x: number) => rect(x - 22, 150, 44, 70, c.teal, { rx: 8, stroke: c.ink, sw: 2 });
  // The row skips x = 320, where the larger seat stands: the neighbours end at 272 and begin at
  // 368, 8 clear of it on both sides. The table top starts at 210 and hides the lower 10 of each
  // ordinary chair, so it must come after them.
  return picture(
    [110, 180, 250, 390, 460, 530].map(chair).join('') +
      rect(280, 100, 80, 120, c.coral, { rx: 12, stroke: c.ink, sw: 3 }) +
      circle(320, 140, 16, c.white, { stroke: c.ink, sw: 2 }) + text(320, 147, '?', { size: 20, bold: true, fill: c.coral }) +
      rect(60, 210, 520, 30, c.brown, { rx: 6, stroke: c.ink, sw: 2 }) +
      rect(90, 240, 16, 100, c.brown) + rect(534, 240, 16, 100, c.brown) +
      rect(440, 216, 70, 8, c.amber, { rx: 3, stroke: c.ink, sw: 1.5 }) + rect(410, 208, 34, 22, c.amber, { rx: 5, stroke: c.ink, sw: 2 }),
    { bg: c.sand },
  );
}

export function typewriter(): Picture {
  // The roller is painted over the lower end of the paper, which then seems to come out from
  // behind it. The rows have 9, 8 and 7 keys, 27 apart, and each begins 14 further right, about
  // half a key, so they are staggered yet stay centred under each other.
  return picture(
    rect(0, 280, 640, 80, c.brown) +
      rect(240, 60, 160, 110, c.white, { stroke: c.ink, sw: 2 }) +
      Array.from({ length: 4 }, (_, i) => line(260, 85 + i * 18, 380 - (i % 2) * 30, 85 + i * 18, c.silver, 4)).join('') +
      rect(170, 150, 300, 30, c.ink, { rx: 12 }) +
      circle(165, 165, 16, c.silver) +
      circle(475, 165, 16, c.silver) +
      path('M150 290 L190 180 L450 180 L490 290 Z', c.deep, { stroke: c.ink, sw: 2 }) +
      Array.from({ length: 3 }, (_, r) => Array.from({ length: 9 - r }, (_, k) => circle(215 + r * 14 + k * 27, 215 + r * 24, 8, c.white, { stroke: c.ink, sw: 1.5 })).join('')).join(''),
    { bg: c.sky },
  );
}

/**
 * One harbour of the Sound in 1976: the ferry at the quay, a fishing boat with its
 * net, the radio mast of the harbour office and the lighthouse on the point, each
 * as plain as the others; which of them the project was about is the question.
 */
export function harbourQuay(): Picture {
  // Drawn around its own origin, the middle of the deck edge, so the translate places the whole
  // ferry; the hull lies below 0 and the cabin and funnel above.
  const ferry = g('translate(120 262)', path('M-70 0 L70 0 L54 30 L-54 30 Z', c.white, { stroke: c.ink, sw: 2 }), rect(-40, -26, 70, 26, c.coral, { stroke: c.ink, sw: 2 }), rect(14, -48, 14, 22, c.ink));
  // The boom runs from the masthead at (-10, -56) out past the bow, which ends at x = 44. The net
  // starts at 46, so it hangs clear of the hull, and its threads go down to 30, 8 below the boat's
  // bottom.
  const fishingBoat = g('translate(300 282)',
    path('M-44 0 L44 0 L32 22 L-32 22 Z', c.amber, { stroke: c.ink, sw: 2 }),
    line(-10, 0, -10, -56, c.ink, 3),
    line(-10, -56, 62, 4, c.ink, 2),
    // The net, hung from the boom into the water.
    ...Array.from({ length: 4 }, (_, i) => line(46 + i * 6, -10 + i * 4, 46 + i * 6, 30, c.white, 1.5)),
    ...Array.from({ length: 4 }, (_, i) => line(46, 2 + i * 9, 64, 6 + i * 8, c.white, 1.5)));
  // The origin of office and mast is on the ground, at y = 236, the top edge of the quay; both
  // must change if the quay is moved.
  const office = g('translate(440 236)', rect(-34, -44, 68, 44, c.sand, { stroke: c.ink, sw: 2 }), poly([[-42, -44], [42, -44], [0, -72]], c.deep, { stroke: c.ink, sw: 2 }), rect(-8, -22, 16, 22, c.brown));
  const mast = g('translate(486 236)', line(0, 0, 0, -120, c.ink, 3), line(-14, 0, 0, -120, c.ink, 2), line(14, 0, 0, -120, c.ink, 2), line(-8, -40, 8, -40, c.ink, 2), line(-5, -80, 5, -80, c.ink, 2));
  // The sea goes over the lower part of the quay, and the boats come after the sea so that their
  // hulls are not covered by it. The buildings come before it and stand on the quay's upper edge.
  return picture(
    path('M0 236 L640 236 L640 250 L0 250 Z', c.grey) +
      office + mast +
      lighthouse(585, 236, 140) +
      sea(250, 640, c.teal) +
      ferry + fishingBoat +
      circle(300, 90, 30, c.white, { stroke: c.grey, sw: 3 }) + text(300, 102, '?', { size: 32, bold: true, fill: c.grey }),
    { bg: c.sky },
  );
}

/** An old newsletter: a blank masthead and a photograph on its front page. */
export function newsletter(): Picture {
  // Everything on a sheet is inside that sheet's group and turns with it; anything added outside
  // would lie askew. The second sheet comes later and covers part of the first, which therefore
  // carries just plain lines.
  return picture(
    g('rotate(-6 250 190)', rect(150, 50, 200, 270, c.white, { stroke: c.ink, sw: 2 }), ...Array.from({ length: 8 }, (_, i) => line(170, 170 + i * 16, 330, 170 + i * 16, c.silver, 5))) +
      g('rotate(5 400 190)', rect(300, 40, 210, 280, c.white, { stroke: c.ink, sw: 2 }),
        rect(300, 40, 210, 40, c.teal),
        text(405, 70, '? ? ?', { size: 20, bold: true, fill: c.white }),
        rect(330, 96, 150, 90, c.sky, { stroke: c.ink, sw: 2 }),
        poly([[330, 186], [380, 130], [420, 170], [440, 150], [480, 186]], c.leaf),
        circle(450, 118, 10, c.amber),
        ...Array.from({ length: 6 }, (_, i) => line(320, 205 + i * 16, 490, 205 + i * 16, c.silver, 5))),
    { bg: c.sky },
  );
}

/** Varn Day in Kessa: flags over the harbour and a crowd, with no hint of how the day is kept. */
export function varnDayFlags(): Picture {
  // The flags follow the cord painted below: their height is 40 at both ends and 64 in the middle
  // (i = 5), while the curve of the cord sags to 65. Changing one means changing the other.
  // Colours repeat after four flags.
  const flags = Array.from({ length: 11 }, (_, i) => {
    const x = 30 + i * 56;
    const y = 40 + Math.round(24 * Math.sin((i / 10) * Math.PI));
    return poly([[x, y], [x + 40, y + 2], [x + 20, y + 38]], [c.teal, c.amber, c.coral, c.sea][i % 4]);
  }).join('');
  // Sizes repeat after three people and colours after five, so the same pair would return only
  // after fifteen, and the nine here all differ.
  const crowd = Array.from({ length: 9 }, (_, i) => person(70 + i * 62, 350, 0.9 + (i % 3) * 0.12, [c.deep, c.teal, c.plum, c.coral, c.leaf][i % 5])).join('');
  // The lawn covers everything from 250 down, and the crowd stands on it, painted last. Its
  // tallest figures, at s = 1.14, reach up to about 257, so no house is hidden. The emblem sits in
  // the gable of the middle house, whose centre is 250 + 65 = 315.
  return picture(
    path('M0 40 Q320 90 640 40', 'none', { stroke: c.ink, sw: 2 }) +
      flags +
      house(60, 250, 110, 70, c.sand, c.coral) +
      house(250, 250, 130, 80, c.white, c.teal) +
      house(460, 250, 110, 70, c.sand, c.deep) +
      rect(0, 250, 640, 110, c.leafLight) +
      emblemMark(315, 150, 26) +
      crowd,
    { bg: c.sky },
  );
}

/** A station and a receiver far apart on the curved Earth: how the signal got there is the question. */
export function beyondHorizon(): Picture {
  // The ground curve is symmetric about x = 320 and peaks at 280 there. Station and receiver stand
  // 230 to either side, where it is at about 304, so both can use the same base, 300. The signal
  // arcs are centred on the mast's top, 300 - 50 = 250, and open towards the receiver.
  return picture(
    path('M-100 360 Q320 200 740 360 Z', c.leaf) +
      g('translate(90 300)', line(0, 0, 0, -50, c.ink, 5), line(-20, 0, 0, -50, c.ink, 3), line(20, 0, 0, -50, c.ink, 3)) +
      [16, 28, 40].map((r) => arc(90, 250, r, -30, 30, c.coral, 4)).join('') +
      g('translate(550 300)', rect(-22, -30, 44, 30, c.white, { stroke: c.ink, sw: 3 }), line(0, -30, 10, -55, c.ink, 3)) +
      circle(320, 110, 44, c.white, { stroke: c.coral, sw: 4 }) +
      text(320, 130, '?', { size: 56, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** An anniversary cake with its candles, the number of years left off. */
export function anniversaryCake(): Picture {
  // The oval top is painted over the upper edge of the cake's side, and the candles after it, with
  // their feet at 196 inside the oval. The icing's waves add up to 56 + 4 × 57 + 56 = 340, the
  // width of the cake. A candle is 8 wide, hence 316 for the stick and 320 for the flame.
  return picture(
    ellipse(320, 320, 220, 24, c.silver) +
      rect(150, 200, 340, 110, c.amberLight, { stroke: c.brown, sw: 3 }) +
      ellipse(320, 200, 170, 26, c.white, { stroke: c.brown, sw: 3 }) +
      path('M150 240 q28 20 56 0 t57 0 t57 0 t57 0 t57 0 t56 0', 'none', { stroke: c.coral, sw: 6 }) +
      [200, 260, 320, 380, 440].map((x) => circle(x, 282, 8, c.teal)).join('') +
      [-90, -30, 30, 90].map((dx) => rect(316 + dx, 140, 8, 56, c.teal) + ellipse(320 + dx, 130, 7, 13, c.amber)).join(''),
    { bg: c.sky },
  );
}

/** A globe with Varn's headquarters; where and how many its hubs are is the question. */
export function hubGlobe(): Picture {
  // The grid of the globe comes before the land, so the lines show on the water alone. The star
  // alternates outer and inner points, ten in all, and marks the headquarters on top of the land.
  return picture(
    circle(320, 180, 150, c.sea) +
      ellipse(320, 180, 150, 60, 'none', { stroke: c.white, sw: 2, opacity: 0.6 }) +
      ellipse(320, 180, 60, 150, 'none', { stroke: c.white, sw: 2, opacity: 0.6 }) +
      line(170, 180, 470, 180, c.white, 2, { opacity: 0.6 }) +
      path('M230 90 Q280 70 320 100 Q350 140 300 160 Q250 170 230 140 Z', c.leafLight) +
      path('M260 220 Q300 200 330 230 Q340 290 290 300 Q250 280 260 220 Z', c.leafLight) +
      path('M370 110 Q440 100 460 150 Q470 210 420 220 Q380 190 370 110 Z', c.leafLight) +
      poly([[300, 62], [306, 76], [320, 76], [309, 85], [313, 99], [300, 90], [287, 99], [291, 85], [280, 76], [294, 76]], c.amber, { stroke: c.deep, sw: 2 }) +
      circle(540, 90, 34, c.white, { stroke: c.coral, sw: 4 }) +
      text(540, 106, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.deep },
  );
}

/** Mountains with a hub building and its radio mast. */
export function mountainHub(): Picture {
  // Each snow cap repeats the point of its peak, (140, 90) or (360, 60), and follows the slopes
  // down from it, so moving a peak means moving its cap. The two arcs of each radius mirror each
  // other about the mast: -60 to 0 on the right, 180 to 240 on the left.
  return picture(
    poly([[0, 300], [140, 90], [250, 230], [360, 60], [500, 240], [580, 140], [640, 210], [640, 360], [0, 360]], c.grey) +
      poly([[140, 90], [115, 128], [140, 118], [162, 124]], c.white) +
      poly([[360, 60], [330, 104], [360, 92], [388, 102]], c.white) +
      rect(0, 290, 640, 70, c.leaf) +
      house(220, 310, 130, 70, c.sand, c.coral) +
      line(420, 310, 420, 170, c.ink, 5) +
      line(400, 310, 420, 170, c.ink, 3) +
      line(440, 310, 420, 170, c.ink, 3) +
      [20, 34].map((r) => arc(420, 170, r, -60, 0, c.amber, 4) + arc(420, 170, r, 180, 240, c.amber, 4)).join(''),
    { bg: c.sky },
  );
}

/** Three speech bubbles, one per working language. */
export function threeBubbles(): Picture {
  // x and y are the top left corner. The tail starts 2 inside the body, so no seam shows between
  // them. Each line is 20 shorter than the one above; a third lies at y + 80, still within the
  // height of 90, and a fourth at y + 104 would fall out of the bubble.
  const bubble = (x: number, y: number, w: number, fill: string, lines: number) =>
    rect(x, y, w, 90, fill, { rx: 24 }) + poly([[x + 30, y + 88], [x + 20, y + 120], [x + 60, y + 88]], fill) +
    Array.from({ length: lines }, (_, i) => line(x + 26, y + 32 + i * 24, x + w - 30 - i * 20, y + 32 + i * 24, c.white, 6)).join('');
  return picture(bubble(50, 60, 200, c.teal, 2) + bubble(240, 170, 180, c.coral, 2) + bubble(410, 50, 190, c.plum, 3), { bg: c.sand });
}

/** A road winding through villages with a question on its way: what the Radio Caravan was is the question. */
export function radioCaravan(): Picture {
  // Placed by the middle of its foot, unlike house, and of fixed size: 52 wide and 60 high with
  // the roof.
  const hut = (x: number, y: number, roof: string) => rect(x - 26, y - 34, 52, 34, c.sand, { stroke: c.ink, sw: 2 }) + poly([[x - 32, y - 34], [x + 32, y - 34], [x, y - 60]], roof, { stroke: c.ink, sw: 2 });
  // The road is one path stroked twice, wide in grey and then thin and dashed in white, so both
  // copies of the path must stay alike. It starts and ends 10 outside the picture, where its round
  // ends are not seen, and passes through (320, 180), the middle of the question mark's disc.
  return picture(
    rect(0, 0, 640, 360, c.leafLight) +
      path('M-10 300 Q120 300 170 230 Q220 160 320 180 Q430 200 470 120 Q500 60 650 60', 'none', { stroke: c.grey, sw: 26, cap: 'round' }) +
      path('M-10 300 Q120 300 170 230 Q220 160 320 180 Q430 200 470 120 Q500 60 650 60', 'none', { stroke: c.white, sw: 3, dash: '14 12' }) +
      hut(80, 250, c.coral) + hut(250, 150, c.teal) + hut(400, 280, c.plum) + hut(560, 150, c.deep) +
      circle(320, 180, 34, c.white, { stroke: c.coral, sw: 4 }) +
      text(320, 198, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.leafLight },
  );
}

/** A timeline with one year left as a question. */
export function timeline(events: (string | null)[], highlight: number): Picture {
  // At least two events are needed: with a single one the step divides by zero and its x comes out
  // as NaN. Five events give 520 / 4 = 130, so they stand at 60, 190, 320, 450 and 580.
  const n = events.length;
  const x0 = 60;
  const step = (640 - 2 * x0) / (n - 1);
  return picture(
    line(x0 - 20, 190, 640 - x0 + 20, 190, c.deep, 8) +
      events
        .map((label, i) => {
          const x = x0 + i * step;
          // Labels go above the line for even positions and below for odd ones, so two on the same
          // side are two steps apart and have more room.
          const up = i % 2 === 0;
          // Emphasis goes by position, not by the missing label: a null prints as a question mark
          // wherever it is, and an index outside the list, such as -1, leaves every event plain.
          const hi = i === highlight;
          // The dot covers the end of its stem on the line, so it has to come after it.
          return (
            line(x, 190, x, up ? 130 : 250, c.deep, 3) +
            circle(x, 190, hi ? 18 : 12, hi ? c.coral : c.amber, { stroke: c.deep, sw: 3 }) +
            text(x, up ? 118 : 278, label ?? '?', { size: hi ? 30 : 22, bold: hi, fill: hi ? c.coral : c.ink })
          );
        })
        .join(''),
    { bg: c.sand },
  );
}

/** A member's card with its number left blank: how many members there were is the question. */
export function memberCard(): Picture {
  // The whole card, emblem included, turns about the picture's middle. The teal head needs its
  // second rectangle: from 104 down it squares off the lower corners, which with a radius of 18
  // begin to round at 106.
  return picture(
    g('rotate(-4 320 180)',
      rect(150, 70, 340, 210, c.white, { rx: 18, stroke: c.ink, sw: 3 }), rect(150, 70, 340, 54, c.teal, { rx: 18 }), rect(150, 104, 340, 20, c.teal),
      emblemMark(230, 200, 50),
      text(390, 108, 'VARN 2015', { size: 24, bold: true, fill: c.white }),
      line(310, 176, 450, 176, c.silver, 6),
      line(310, 206, 420, 206, c.silver, 6),
      text(380, 258, 'No. ?', { size: 30, bold: true, fill: c.coral })),
    { bg: c.white },
  );
}

/** A classroom of Fellows at Kessa. */
export function fellowsClass(): Picture {
  // Two rows of five, 115 apart across and 120 down: person 7 is in column 2 of the second row, at
  // (320, 330). A figure is about 74 tall, so the first row stays below the board and the second
  // below the feet of the first.
  const people = Array.from({ length: 10 }, (_, i) => person(90 + (i % 5) * 115, 210 + Math.floor(i / 5) * 120, 0.9, [c.teal, c.coral, c.plum, c.deep, c.leaf][i % 5])).join('');
  return picture(
    rect(120, 20, 400, 90, c.deep, { rx: 6, stroke: c.brown, sw: 6 }) +
      emblemMark(180, 65, 32) +
      line(240, 50, 480, 50, c.white, 4) + line(240, 80, 420, 80, c.white, 4) +
      people,
    { bg: c.sand },
  );
}

/** The open door of an Open Room, with its inside left as the question. */
export function openRoom(): Picture {
  // The door leaf hangs on the right edge of the opening, x = 380, and shares its height there,
  // 160; its free edge is 132, and that difference makes it look swung open. The emblem, from 58
  // to 102, fits into the gable, which ends at 110.
  return picture(
    rect(120, 110, 400, 220, c.white, { stroke: c.ink, sw: 3 }) +
      poly([[100, 110], [540, 110], [320, 30]], c.teal, { stroke: c.ink, sw: 3 }) +
      emblemMark(320, 80, 22) +
      rect(260, 170, 120, 160, c.deep, { stroke: c.ink, sw: 3 }) +
      poly([[380, 170], [430, 186], [430, 318], [380, 330]], c.brown, { stroke: c.ink, sw: 3 }) +
      text(320, 270, '?', { size: 64, bold: true, fill: c.amberLight }) +
      rect(160, 140, 70, 26, c.amber, { rx: 4 }) + text(195, 160, 'OPEN', { size: 16, bold: true, fill: c.ink }) +
      rect(100, 330, 440, 8, c.ink),
    { bg: c.sky },
  );
}

/** The Lantern kit's case, shut: what is in it is the question. */
export function lanternKit(): Picture {
  // The line at 190 is the edge of the lid, and the two latches, from 180 to 204, lie across it,
  // which is what shows the case as shut. The emblem keeps below that line, from 215 to 295.
  return picture(
    rect(150, 130, 340, 190, c.amber, { rx: 18, stroke: c.ink, sw: 4 }) +
      rect(280, 102, 80, 34, 'none', { rx: 12, stroke: c.ink, sw: 10 }) +
      line(150, 190, 490, 190, c.ink, 3) +
      rect(190, 180, 30, 24, c.silver, { rx: 4, stroke: c.ink, sw: 2 }) + rect(420, 180, 30, 24, c.silver, { rx: 4, stroke: c.ink, sw: 2 }) +
      emblemMark(320, 255, 40) +
      circle(560, 80, 36, c.white, { stroke: c.coral, sw: 4 }) + text(560, 98, '?', { size: 46, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A kit's luggage label for its first journey, the place left blank. */
export function kitLabel(): Picture {
  // The hole in the label is a disc in the background's sky colour, not a real opening, so the two
  // colours have to change together. The string starts at 516, the right rim of that hole.
  return picture(
    path('M120 90 L470 90 L560 180 L470 270 L120 270 Z', c.amberLight, { stroke: c.brown, sw: 4 }) +
      circle(500, 180, 16, c.sky, { stroke: c.brown, sw: 3 }) +
      path('M516 180 Q580 170 620 120', 'none', { stroke: c.brown, sw: 4 }) +
      emblemMark(180, 180, 40) +
      text(330, 150, '2001', { size: 40, bold: true, fill: c.deep }) +
      line(250, 200, 430, 200, c.brown, 3) +
      text(340, 240, '?', { size: 44, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** The Lamp House beside the lighthouse in 2004, moving boxes at its door: what became of it is the question. */
export function lampHouseMoving(): Picture {
  // x and y are the top left corner, so a box stands on the ground at 300 when y is 260.
  const box = (x: number, y: number) => rect(x, y, 54, 40, c.amberLight, { stroke: c.brown, sw: 2 }) + line(x, y + 12, x + 54, y + 12, c.brown, 2);
  // The second box, at 220, ends at 260, just where the one under it begins. The single box fits
  // between the house, whose wall ends at 350, and the foot of the lighthouse, which begins at
  // about 432.
  return picture(
    rect(0, 300, 640, 60, c.leafLight) +
      house(150, 300, 200, 110, c.sand, c.deep) +
      lighthouse(470, 300, 210) +
      box(60, 260) + box(70, 220) + box(370, 260) +
      text(250, 80, '2004 → ?', { size: 30, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** An old desktop computer showing the newsletter online. */
export function oldComputerNewsletter(): Picture {
  // The parts overlap from back to front: table, casing, screen, title bar, then what the screen
  // shows. The keyboard starts at 300, below the foot that ends at 286, so a strip of the table
  // top at 290 stays visible between them.
  return picture(
    rect(0, 290, 640, 70, c.brown) +
      rect(170, 40, 300, 220, c.sand, { rx: 14, stroke: c.ink, sw: 3 }) +
      rect(195, 62, 250, 170, c.white, { stroke: c.ink, sw: 2 }) +
      rect(195, 62, 250, 22, c.silver) +
      circle(206, 73, 5, c.coral) + circle(222, 73, 5, c.amber) +
      path('M290 110 Q310 98 330 110 L334 150 Q310 158 286 150 Z', c.amber) +
      Array.from({ length: 3 }, (_, i) => line(215, 176 + i * 16, 425, 176 + i * 16, c.silver, 5)).join('') +
      rect(220, 260, 200, 26, c.sand, { stroke: c.ink, sw: 3 }) +
      rect(150, 300, 340, 40, c.sand, { rx: 6, stroke: c.ink, sw: 3 }),
    { bg: c.sky },
  );
}

/**
 * Callers have to mind the anchors: house is placed by its left corner, lighthouse and person by
 * their middle, and all three by the ground line.
 */
export { house, lighthouse, person };
