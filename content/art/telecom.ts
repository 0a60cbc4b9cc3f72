// Pictures of telephones, telegraphs, radio and satellites.
import { arc, c, circle, ellipse, g, line, option, path, picture, poly, polyline, rect, round, sea, text, type Picture } from './kit';

/**
 * Sizes inside are shares of r, apart from the line widths, so the same dial serves a small phone
 * and a close-up. The centre is given in picture coordinates.
 */
function dial(cx: number, cy: number, r: number, face: string = c.white): string {
  const holes = Array.from({ length: 10 }, (_, i) => {
    // Ten holes, 28 degrees apart, run anticlockwise from the upper right (-60). The last one is
    // at -312, the same as 48 degrees, which leaves a gap of 108 degrees on the right for the
    // finger stop.
    const a = ((-60 - i * 28) * Math.PI) / 180;
    // With r 140 around (220, 180) the first hole lands on (269, 95.1). Rounding to one decimal
    // keeps long fractions out of the SVG text.
    return circle(round(cx + r * 0.7 * Math.cos(a)), round(cy + r * 0.7 * Math.sin(a)), r * 0.14, c.light, { stroke: c.ink, sw: 2 });
  }).join('');
  // The face goes first, because its fill would hide the holes and the hub.
  return circle(cx, cy, r, face, { stroke: c.ink, sw: 3 }) + holes + circle(cx, cy, r * 0.35, c.amberLight, { stroke: c.ink, sw: 2 }) + line(cx + r * 0.75, cy + r * 0.55, cx + r * 0.95, cy + r * 0.3, c.silver, 5);
}

/**
 * x and y are the top left corner of a shape 36 high. The ear and mouth ends keep their size and
 * only the middle stretches with w. The underside runs from x + 44 to x + w - 44, so w must be
 * more than 88 or the outline crosses itself.
 */
function handset(x: number, y: number, w: number, colour: string): string {
  return path(`M${x} ${y + 20} Q${x} ${y} ${x + 30} ${y} L${x + w - 30} ${y} Q${x + w} ${y} ${x + w} ${y + 20} L${x + w - 24} ${y + 36} L${x + w - 44} ${y + 18} L${x + 44} ${y + 18} L${x + 24} ${y + 36} Z`, colour, { stroke: c.ink, sw: 2 });
}

// Picture options (320 x 240).

export function rotaryPhone(): Picture {
  // The handset ends at y 98, just above the body's top edge at 100, and with x 70 and width 180
  // it is centred on the card's middle, 160.
  return option(path('M70 200 L100 100 L220 100 L250 200 Z', c.coral, { stroke: c.ink, sw: 3 }) + handset(70, 62, 180, c.coral) + dial(160, 158, 46));
}

export function candlestickPhone(): Picture {
  return option(
    ellipse(140, 212, 60, 14, c.ink) + rect(130, 80, 20, 132, c.ink) + path('M110 80 Q140 40 170 80 Z', c.ink) + circle(140, 90, 12, c.grey) +
      path('M150 140 Q210 120 232 110', 'none', { stroke: c.ink, sw: 4 }) + rect(220, 80, 26, 60, c.ink, { rx: 10 }),
  );
}

export function pushButtonPhone(): Picture {
  // The keys fill row by row: i % 3 is the column and Math.floor(i / 3) the row. Key 7 is in
  // column 1, row 2, at (150, 162).
  return option(
    path('M60 210 L90 90 L230 90 L260 210 Z', c.white, { stroke: c.ink, sw: 3 }) + handset(62, 54, 196, c.white) +
      Array.from({ length: 12 }, (_, i) => rect(122 + (i % 3) * 28, 118 + Math.floor(i / 3) * 22, 20, 16, c.deep, { rx: 3 })).join(''),
  );
}

export function brickPhone(): Picture {
  // All parts are drawn upright and turned 12 degrees clockwise as one group, so they keep their
  // places on the case. The aerial reaches y 0 before the turn, and its tip comes to about (210,
  // 8), still on the card.
  return option(
    g('rotate(12 160 130)', rect(120, 40, 80, 190, c.ink, { rx: 10 }), rect(132, 60, 56, 30, c.leafLight), line(184, 40, 184, 0, c.ink, 8),
      ...Array.from({ length: 12 }, (_, i) => rect(134 + (i % 3) * 18, 110 + Math.floor(i / 3) * 24, 14, 16, c.silver, { rx: 2 }))),
  );
}

// Question pictures.

/** An early box telephone of the 1870s: one opening to speak into and listen at. */
export function boxTelephone(): Picture {
  // The grey ellipse closes the wide top of the horn and must follow it. Both wires run to the
  // picture's edges, so the line seems to go on beyond them.
  return picture(
    rect(0, 290, 640, 70, c.brown) +
      rect(250, 150, 160, 140, c.brown, { stroke: c.ink, sw: 3 }) +
      rect(266, 166, 128, 108, c.amber, { stroke: c.ink, sw: 2 }) +
      path('M330 150 L300 60 L360 60 Z', c.ink) +
      ellipse(330, 58, 42, 14, c.grey, { stroke: c.ink, sw: 2 }) +
      path('M410 260 Q500 250 520 300 Q540 340 640 330', 'none', { stroke: c.ink, sw: 4 }) +
      path('M250 260 Q160 250 140 300 Q120 340 0 330', 'none', { stroke: c.ink, sw: 4 }),
    { bg: c.sand },
  );
}

/** Two rooms joined by a wire: one man speaks, one listens. */
export function twoRooms(): Picture {
  // x is the middle of the figure; the height is fixed, with the head at y 150 and the body ending
  // at 300.
  const man = (x: number, colour: string) => circle(x, 150, 28, colour) + path(`M${x - 48} 300 Q${x - 48} 200 ${x} 200 Q${x + 48} 200 ${x + 48} 300 Z`, colour);
  // The rooms are painted first so that the wire can cross their facing walls and the gap between
  // them. The arcs run from -50 to 50 degrees, centred on the right, which sends the sound from
  // the left man towards his instrument.
  return picture(
    rect(20, 40, 280, 280, c.white, { stroke: c.ink, sw: 3 }) + rect(340, 40, 280, 280, c.white, { stroke: c.ink, sw: 3 }) +
      man(120, c.deep) + man(500, c.plum) +
      rect(180, 140, 40, 30, c.brown) + rect(420, 140, 40, 30, c.brown) +
      path('M220 160 Q320 100 420 160', 'none', { stroke: c.ink, sw: 3 }) +
      [16, 28].map((r) => arc(160, 150, r, -50, 50, c.coral, 4)).join('') +
      text(540, 110, '?', { size: 40, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** Two homes with telephones, their lines meeting at a box: who joined the calls there is the question. */
export function switchboard(): Picture {
  // x is the left wall, not the roof: the roof sticks out 10 pixels on both sides, with its tip
  // over the middle at x + 65.
  const home = (x: number) => rect(x, 150, 130, 110, c.sand, { stroke: c.ink, sw: 2 }) + poly([[x - 10, 150], [x + 140, 150], [x + 65, 90]], c.coral, { stroke: c.ink, sw: 2 }) + dial(x + 65, 215, 26);
  // The two wires are mirror images about x 320, from the walls at 170 and 470 to the sides of the
  // dashed box at 250 and 390. Moving a home leaves its wire behind unless the path is changed
  // too.
  return picture(
    rect(0, 260, 640, 100, c.leafLight) +
      home(40) + home(470) +
      path('M170 190 Q240 120 250 150', 'none', { stroke: c.ink, sw: 4 }) +
      path('M470 190 Q400 120 390 150', 'none', { stroke: c.ink, sw: 4 }) +
      rect(250, 120, 140, 120, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) + text(320, 202, '?', { size: 60, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A telegraph key, without the dots and dashes that would name its code. */
export function telegraphKey(): Picture {
  return picture(
    rect(120, 240, 400, 50, c.brown, { rx: 6, stroke: c.ink, sw: 3 }) +
      rect(170, 220, 300, 16, c.amber, { stroke: c.ink, sw: 2 }) +
      rect(300, 196, 40, 30, c.amber, { stroke: c.ink, sw: 2 }) +
      rect(440, 180, 16, 40, c.silver, { stroke: c.ink, sw: 2 }) +
      ellipse(200, 196, 44, 16, c.ink) + rect(194, 206, 12, 16, c.ink) +
      text(320, 120, '?', { size: 60, bold: true, fill: c.deep }),
    { bg: c.sand },
  );
}

/** A ship at night flashing its lamp. */
export function shipSignal(): Picture {
  // The lamp's arcs come in pairs, -40 to 40 on the right and 140 to 220 on the left. The sea must
  // be painted last: its surface swings about y 292 and covers the hull's lower edge at 300, so
  // the ship sits in the water.
  return picture(
    circle(540, 60, 22, c.white) +
      path('M150 250 L490 250 L450 300 L190 300 Z', c.coral, { stroke: c.ink, sw: 3 }) +
      rect(240, 190, 160, 60, c.white, { stroke: c.ink, sw: 3 }) +
      rect(300, 130, 40, 60, c.white, { stroke: c.ink, sw: 3 }) +
      circle(320, 118, 14, c.amber) +
      [28, 46, 64].map((r) => arc(320, 118, r, -40, 40, c.amber, 6) + arc(320, 118, r, 140, 220, c.amber, 6)).join('') +
      sea(292, 640, c.teal),
    { bg: c.deep },
  );
}

/** A cable ship paying out cable to the sea bed. */
export function cableShip(): Picture {
  // The hull is painted over the water, and the wave line then crosses it at y 150 to mark the
  // surface. In that path t mirrors the last curve, so crests and troughs alternate, and eight
  // pieces of 80 span the width of 640. The cable starts at the waterline, close to the hull's
  // sloping end, and leaves through the bottom edge.
  return picture(
    rect(0, 150, 640, 210, c.teal) +
      path('M90 120 L470 120 L430 170 L120 170 Z', c.ink) +
      [160, 250, 340, 420].map((x) => rect(x, 40, 12, 80, c.ink)).join('') +
      rect(200, 90, 100, 30, c.white) +
      ellipse(400, 110, 30, 12, c.amber) +
      path('M450 150 Q520 200 540 360', 'none', { stroke: c.ink, sw: 6 }) +
      path('M0 150 q40 -12 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0', c.teal, { stroke: c.sea, sw: 3 }),
    { bg: c.sky },
  );
}

/** A touch-tone keypad with its line running to the exchange: what travels on it is the question. */
export function keypad(): Picture {
  // The order matters, since the index decides the place: '0' is item 10, so column 1, row 3, and
  // its key is drawn at (212, 262).
  const labels = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'];
  // Key and label are placed by two separate formulas with the same steps, 66 across and 74 down;
  // changing one alone pushes the labels off their keys.
  return picture(
    rect(120, 20, 240, 320, c.ink, { rx: 20 }) +
      labels.map((l, i) => rect(146 + (i % 3) * 66, 40 + Math.floor(i / 3) * 74, 56, 60, c.white, { rx: 8 }) + text(174 + (i % 3) * 66, 82 + Math.floor(i / 3) * 74, l, { size: 30, bold: true, fill: c.deep })).join('') +
      line(360, 180, 460, 180, c.ink, 5) +
      rect(460, 120, 140, 120, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) + text(530, 202, '?', { size: 60, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** A rotary dial with 3 to be dialled and its line to the exchange: what travels on it is the question. */
export function rotaryDialCloseUp(): Picture {
  // The dial's right edge is 220 + 140 = 360, where the line starts. The line and the dashed box
  // have the same coordinates as in keypad, so the two pictures match.
  return picture(
    dial(220, 180, 140, c.ink) +
      text(380, 70, '3', { size: 48, bold: true, fill: c.deep }) +
      line(360, 180, 460, 180, c.ink, 5) +
      rect(460, 120, 140, 120, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) + text(530, 202, '?', { size: 60, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

// Antennas as picture options.

export function satelliteDish(): Picture {
  // The dish is drawn facing straight up and then turned 30 degrees anticlockwise, to the upper
  // left. The curve is lowest at y 125, where the feed arm begins. The post and foot stay outside
  // the group so that they remain upright.
  return option(
    g('rotate(-30 150 120)', path('M80 60 Q150 190 220 60 Z', c.white, { stroke: c.ink, sw: 3 }), line(150, 125, 150, 40, c.ink, 3), circle(150, 36, 8, c.grey)) +
      line(160, 140, 160, 210, c.ink, 8) + rect(120, 206, 80, 12, c.ink),
  );
}

export function yagiAerial(): Picture {
  // Each rod is 10 pixels shorter than the one before: half-lengths go from 50 at x 60 to 25 at x
  // 260. A seventh would still be drawn, but past 280 it would be off the boom.
  return option(
    line(160, 90, 160, 230, c.ink, 6) + line(40, 90, 280, 90, c.ink, 5) +
      [60, 100, 140, 180, 220, 260].map((x, i) => line(x, 90 - (50 - i * 5), x, 90 + (50 - i * 5), c.ink, 4)).join(''),
  );
}

export function whipRadio(): Picture {
  return option(rect(125, 90, 70, 130, c.deep, { rx: 10 }) + rect(137, 106, 46, 30, c.leafLight) + line(175, 90, 200, 10, c.ink, 5) + Array.from({ length: 6 }, (_, i) => circle(145 + (i % 3) * 15, 160 + Math.floor(i / 3) * 20, 5, c.silver)).join(''));
}

export function latticeMast(): Picture {
  let lattice = '';
  // Seven panels of 28 climb from y 220 to 24, the height at which the two legs meet. Changing the
  // number of panels or their height means moving that meeting point as well.
  for (let i = 0; i < 7; i++) {
    const y1 = 220 - i * 28;
    const y2 = y1 - 28;
    const w1 = 40 - i * 5;
    // The top half-width of one panel is the bottom half-width of the next, so the braces join.
    // The first panel goes from 40 to 35, which gives crossing lines (120, 220) to (195, 192) and
    // (200, 220) to (125, 192).
    const w2 = 40 - (i + 1) * 5;
    lattice += line(160 - w1, y1, 160 + w2, y2, c.coral, 3) + line(160 + w1, y1, 160 - w2, y2, c.coral, 3);
  }
  return option(line(120, 220, 160, 24, c.coral, 5) + line(200, 220, 160, 24, c.coral, 5) + lattice + circle(160, 20, 6, c.amber));
}

/** A tall station mast sending signals out over the ocean. */
export function oceanMast(): Picture {
  // Each mast is painted after its strip of land, with its foot on or just inside the slope. The
  // arcs cover -30 to 10 degrees, a narrow fan that points out to sea, and the wave line comes
  // last to draw the shoreline over the land.
  return picture(
    rect(0, 220, 640, 140, c.teal) +
      path('M0 230 L120 180 L160 230 Z', c.leaf) +
      line(90, 200, 90, 40, c.ink, 5) + line(70, 200, 90, 40, c.ink, 2) + line(110, 200, 90, 40, c.ink, 2) +
      [40, 80, 120, 160, 200].map((r) => arc(90, 60, r, -30, 10, c.amber, 4)).join('') +
      path('M520 230 L640 190 L640 230 Z', c.leaf) +
      line(580, 210, 580, 120, c.ink, 4) +
      path('M0 225 q40 -10 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0', c.teal, { stroke: c.sea, sw: 3 }),
    { bg: c.sky },
  );
}

/** A rocket climbing into the night of 1957: what it carried is the question. */
export function sputnik(): Picture {
  const stars = [[60, 60], [130, 300], [560, 70], [600, 280], [420, 40], [220, 50], [480, 320]].map(([x, y]) => circle(x, y, 2.5, c.white)).join('');
  // The flames start at the rocket's base, y 300, and are painted after the ground, so their tips
  // show in front of it. The smaller, lighter flame has to follow the larger one.
  return picture(
    stars +
      rect(0, 320, 640, 40, c.grey) +
      path('M300 300 Q320 360 340 300 Z', c.amber) + path('M308 300 Q320 340 332 300 Z', c.amberLight) +
      rect(296, 120, 48, 180, c.white, { stroke: c.grey, sw: 3 }) +
      path('M296 120 Q320 60 344 120 Z', c.coral, { stroke: c.grey, sw: 3 }) +
      poly([[296, 250], [270, 300], [296, 290]], c.coral) + poly([[344, 250], [370, 300], [344, 290]], c.coral) +
      text(480, 150, '1957', { size: 40, bold: true, fill: c.white }) +
      text(480, 220, '?', { size: 56, bold: true, fill: c.amber }),
    { bg: c.ink },
  );
}

export function geostationaryOrbit(): Picture {
  // The ellipse reaches x 320 + 280 = 600, which is where the satellite is placed. The measuring
  // line begins at 390, the globe's edge (320 + 70), so the distance asked for is the height above
  // the surface and not the distance from the Earth's centre.
  return picture(
    ellipse(320, 180, 280, 110, 'none', { stroke: c.amber, sw: 3, dash: '10 8' }) +
      circle(320, 180, 70, c.sea) +
      path('M280 140 Q320 120 350 150 Q360 190 320 200 Q280 190 280 140 Z', c.leafLight) +
      line(260, 180, 380, 180, c.white, 2, { opacity: 0.6 }) +
      g('translate(600 180)', rect(-12, -12, 24, 24, c.silver), rect(-50, -8, 34, 16, c.deep), rect(16, -8, 34, 16, c.deep)) +
      line(390, 180, 585, 180, c.coral, 3) + text(490, 168, '? km', { size: 22, bold: true, fill: c.coral }),
    { bg: c.ink },
  );
}

/**
 * Draws a sine wave from x0 across w pixels, around the height y. ampAt gives pixels and freqAt
 * gives cycles over the whole width; both receive t, which runs from 0 at the left end to 1 at the
 * right.
 */
function wave(x0: number, y: number, w: number, ampAt: (t: number) => number, freqAt: (t: number) => number, colour: string): string {
  const pts: [number, number][] = [];
  let phase = 0;
  for (let i = 0; i <= 240; i++) {
    const t = i / 240;
    // The phase is added up step by step instead of being computed from t, so a frequency that
    // changes along the way bends the curve without a jump. At 4 cycles there are 60 points to a
    // cycle; above 120 there would be fewer than two, and the curve would no longer show the true
    // frequency.
    phase += freqAt(t) * ((2 * Math.PI) / 240);
    // The sine is subtracted because y grows downwards in SVG, so a positive value draws a crest.
    pts.push([round(x0 + t * w), round(y - ampAt(t) * Math.sin(phase))]);
  }
  return polyline(pts, colour, 4);
}

/** A portable radio switched to FM: what the letters stand for is the question. */
export function fmWave(): Picture {
  return picture(
    rect(140, 110, 360, 200, c.coral, { rx: 30, stroke: c.ink, sw: 3 }) +
      path('M200 110 Q200 50 320 50 Q440 50 440 110', 'none', { stroke: c.ink, sw: 10 }) +
      rect(170, 140, 300, 70, c.deep, { rx: 8 }) +
      text(260, 192, 'FM', { size: 44, bold: true, mono: true, fill: c.leafLight }) +
      text(400, 192, '?', { size: 44, bold: true, fill: c.amber }) +
      Array.from({ length: 7 }, (_, i) => line(190 + i * 22, 240, 190 + i * 22, 290, c.ink, 6)).join('') +
      circle(420, 262, 30, c.silver, { stroke: c.ink, sw: 3 }),
    { bg: c.white },
  );
}

/** Sound going into an AM transmitter and a plain radio wave coming out: what the sound changes is the question. */
export function amWave(): Picture {
  // Both functions ignore t, so the output is six equal cycles of about 37 pixels. An ampAt that
  // varied with t would draw the changing height that AM stands for, and so give away the answer.
  return picture(
    rect(50, 130, 40, 80, c.silver, { rx: 20 }) + path('M36 180 Q36 230 70 230 Q104 230 104 180', 'none', { stroke: c.silver, sw: 5 }) + line(70, 230, 70, 270, c.silver, 5) +
      line(120, 180, 220, 180, c.amberLight, 5) +
      rect(220, 120, 140, 120, c.white, { rx: 12, stroke: c.coral, sw: 4, dash: '10 8' }) + text(290, 202, '?', { size: 60, bold: true, fill: c.coral }) +
      wave(380, 180, 220, () => 50, () => 6, c.coral),
    { bg: c.deep },
  );
}

/** Satellites across the sky and a receiver below, none linked: how many it needs is the question. */
export function gpsFour(): Picture {
  // Six satellites, while a receiver needs four for a position and the time, so counting them does
  // not answer the question. None of them may be joined to the receiver for the same reason.
  const sats: [number, number][] = [[70, 110], [170, 50], [290, 80], [400, 40], [500, 100], [590, 60]];
  // The hill starts and ends 50 pixels outside the picture, so it still has some height at both
  // sides. Its crest is at y 295, and the receiver, painted later, stands across it.
  return picture(
    path('M-50 360 Q320 230 690 360 Z', c.leaf) +
      sats.map(([x, y]) => g(`translate(${x} ${y})`, rect(-10, -10, 20, 20, c.silver), rect(-36, -6, 24, 12, c.sea), rect(12, -6, 24, 12, c.sea))).join('') +
      g('translate(320 300)', rect(-16, -30, 32, 44, c.ink, { rx: 6 }), rect(-12, -26, 24, 24, c.leafLight), circle(0, -14, 4, c.coral)) +
      text(380, 240, '?', { size: 48, bold: true, fill: c.amber }),
    { bg: c.deep },
  );
}

/** A tuning dial marked FM, without a scale or unit that would name the band. */
export function tuningDial(): Picture {
  // The scale has 21 marks, 17 apart, from x 90 to 430, with a longer one at every fifth. The
  // marks carry no numbers, and the pointer at 300 falls between two of them.
  return picture(
    rect(40, 80, 560, 200, c.brown, { rx: 24, stroke: c.ink, sw: 3 }) +
      rect(70, 110, 380, 80, c.amberLight, { rx: 6 }) +
      Array.from({ length: 21 }, (_, i) => line(90 + i * 17, 120, 90 + i * 17, i % 5 === 0 ? 150 : 138, c.ink, 2)).join('') +
      text(260, 180, 'FM', { size: 22, bold: true, fill: c.ink }) +
      line(300, 114, 300, 186, c.coral, 4) +
      circle(520, 150, 44, c.silver, { stroke: c.ink, sw: 3 }) + line(520, 150, 548, 124, c.ink, 4) +
      Array.from({ length: 12 }, (_, i) => line(80 + i * 30, 220, 80 + i * 30, 260, c.ink, 6)).join(''),
    { bg: c.sky },
  );
}

/** A wave with its wavelength marked, and the wave of twice its frequency left as the question. */
export function twoWaves(): Picture {
  // Four cycles over 560 pixels make a wavelength of 140, and the marker from 75 to 215 is exactly
  // that long. It starts a quarter wave (35) after x 40, at the first crest. Any change to the
  // wave's start, width or frequency means moving the marker.
  return picture(
    wave(40, 110, 560, () => 50, () => 4, c.teal) +
      line(75, 190, 215, 190, c.teal, 3) + line(75, 178, 75, 202, c.teal, 3) + line(215, 178, 215, 202, c.teal, 3) +
      text(145, 226, 'λ', { size: 28, bold: true, fill: c.teal }) +
      text(620, 118, 'f', { size: 24, bold: true, fill: c.teal }) +
      rect(40, 250, 560, 90, c.white, { rx: 10, stroke: c.coral, sw: 3, dash: '10 8' }) +
      text(320, 310, '2f  →  λ = ?', { size: 36, bold: true, fill: c.coral }),
    { bg: c.white },
  );
}

// Mobile phones.

export function handheldMobile(): Picture {
  // The arcs are outside the rotated group and keep to their own coordinates; the turn brings the
  // aerial's tip to about (325, 8). They open to the lower right, 10 to 70 degrees, because arcs
  // drawn upwards from so near the top would be cut off.
  return picture(
    g('rotate(-8 320 190)', rect(270, 60, 100, 270, c.ink, { rx: 12 }), rect(284, 86, 72, 40, c.leafLight), line(350, 60, 350, 10, c.ink, 10),
      ...Array.from({ length: 15 }, (_, i) => rect(286 + (i % 3) * 24, 146 + Math.floor(i / 3) * 32, 18, 20, c.silver, { rx: 3 }))) +
      [30, 54, 78].map((r) => arc(350, 10, r, 10, 70, c.amber, 5)).join(''),
    { bg: c.sky },
  );
}

export function textBubble(): Picture {
  // The tail begins at y 148, 2 pixels inside the bubble, so no seam shows between the two.
  return picture(
    rect(210, 20, 220, 330, c.ink, { rx: 28 }) + rect(226, 60, 188, 250, c.white) +
      rect(246, 90, 150, 60, c.leaf, { rx: 16 }) + poly([[380, 148], [400, 168], [360, 148]], c.leaf) +
      line(264, 112, 374, 112, c.white, 6) + line(264, 130, 340, 130, c.white, 6) +
      text(320, 240, '1992', { size: 30, bold: true, fill: c.grey }),
    { bg: c.amberLight },
  );
}

export function simCard(): Picture {
  // The cross lines at 167 and 203 cut the chip into three nearly equal bands. The upright line is
  // drawn in two pieces, which leaves the middle band whole and makes five contacts.
  return picture(
    path('M180 60 L420 60 L460 100 L460 300 L180 300 Z', c.white, { stroke: c.ink, sw: 3 }) +
      rect(250, 130, 140, 110, c.amber, { rx: 14, stroke: c.brown, sw: 3 }) +
      line(250, 167, 390, 167, c.brown, 3) + line(250, 203, 390, 203, c.brown, 3) + line(320, 130, 320, 167, c.brown, 3) + line(320, 203, 320, 240, c.brown, 3),
    { bg: c.sky },
  );
}

export function microwaveOven(): Picture {
  // The food is painted after the plate and overlaps it, so it seems to lie on it. The buttons
  // fill two columns and three rows, and the arcs of 220 to 320 degrees open upwards above the
  // food.
  return picture(
    rect(100, 80, 440, 220, c.silver, { rx: 14, stroke: c.ink, sw: 3 }) +
      rect(125, 105, 300, 170, c.ink, { rx: 8 }) +
      ellipse(275, 240, 90, 14, c.grey) + ellipse(275, 210, 50, 26, c.amber) +
      rect(450, 110, 66, 30, c.leafLight, { rx: 4 }) +
      Array.from({ length: 6 }, (_, i) => rect(452 + (i % 2) * 34, 160 + Math.floor(i / 2) * 34, 28, 24, c.white, { rx: 4 })).join('') +
      [16, 28].map((r) => arc(275, 170, r, 220, 320, c.coral, 4)).join(''),
    { bg: c.sand },
  );
}

/** The electromagnetic spectrum, from long radio waves to X-rays. */
/** The spectrum's bands from radio to X-ray, without a wave that would show which end is long. */
export function spectrumBar(): Picture {
  const bands = [c.deep, c.teal, c.sea, c.leaf, c.amber, c.coral, c.plum];
  // Seven bands of 80 fill x 40 to 600. The white frame straddles the border between the fourth
  // and fifth bands at x 360. The arrow has a head at both ends, so it does not tell which way the
  // wavelength grows.
  return picture(
    bands.map((col, i) => rect(40 + i * 80, 150, 80, 60, col)).join('') +
      text(320, 110, 'λ ?', { size: 40, bold: true, fill: c.ink }) +
      poly([[330, 150], [370, 150], [370, 210], [330, 210]], 'none', { stroke: c.white, sw: 4 }) +
      text(60, 260, 'radio', { size: 22, anchor: 'start' }) + text(600, 260, 'X-ray', { size: 22, anchor: 'end' }) +
      line(140, 300, 500, 300, c.ink, 4) + poly([[120, 300], [144, 288], [144, 312]], c.ink) + poly([[520, 300], [496, 288], [496, 312]], c.ink),
    { bg: c.white },
  );
}

export function prism(): Picture {
  // The order is the order on the page: red bends least and goes on top, violet bends most and
  // goes at the bottom.
  const colours = ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#3949ab', '#8e24aa'];
  // The strips leave the glass 4 pixels high and touching, from y 170 to 198, and reach the right
  // edge 20 high with gaps of 10. They start at x 360, inside the prism, which is painted last so
  // that they seem to come out of its face.
  return picture(
    line(20, 200, 260, 180, c.white, 6) +
      colours.map((col, i) => poly([[360, 170 + i * 4], [640, 90 + i * 30], [640, 110 + i * 30], [360, 174 + i * 4]], col)).join('') +
      poly([[320, 70], [420, 250], [220, 250]], c.tealLight, { stroke: c.white, sw: 3, opacity: 0.9 }),
    { bg: c.ink },
  );
}
