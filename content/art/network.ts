// Pictures of networks and the protocols that run them.
import { arc, c, circle, ellipse, g, line, path, picture, poly, polyline, rect, text, type Picture } from './kit';

/**
 * The origin is the middle of the bottom edge, so x and y name the spot the laptop stands on, and
 * s grows it upwards and sideways from there. At 0.5 on (95, 345) it covers x 64 to 126 and
 * reaches up to y 310.
 */
function laptop(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    rect(-50, -70, 100, 66, c.ink, { rx: 5 }), rect(-44, -64, 88, 54, screen),
    path('M-62 0 L62 0 L54 -6 L-54 -6 Z', c.grey));
}

/**
 * Stands on its origin like the laptop, except that the foot ends 2 units below y. The top is at
 * -90, so at scale 1.6 on y 280 the case starts at y 136. Callers that draw on the screen or run a
 * line from the case depend on these offsets.
 */
function desktop(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    rect(-48, -90, 96, 70, c.ink, { rx: 5 }), rect(-42, -84, 84, 58, screen),
    rect(-10, -20, 20, 14, c.ink), rect(-34, -6, 68, 8, c.ink, { rx: 3 }));
}

function phone(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`, rect(-22, -80, 44, 80, c.ink, { rx: 8 }), rect(-18, -72, 36, 60, screen), circle(0, -6, 3, c.grey));
}

export function router(x: number, y: number, s = 1): string {
  // The translate is written before the scale, so x and y stay in picture pixels and only the
  // shape is scaled. The lights are spread because g takes its children as separate strings; the
  // box reaches 10 units below y, which makes it overlap the surface it stands on.
  return g(`translate(${x} ${y}) scale(${s})`,
    line(-40, -30, -54, -100, c.ink, 6), line(40, -30, 54, -100, c.ink, 6),
    rect(-70, -34, 140, 44, c.deep, { rx: 10 }),
    ...[-40, -20, 0, 20].map((dx) => circle(dx, -12, 5, c.leafLight)));
}

function server(x: number, y: number, s = 1, colour: string = c.deep): string {
  // Three units 32 high repeat every 36, leaving a 4-unit gap. The light and the slot use -94, the
  // middle of the first unit (-110 + 16), plus the same step, so the two steps must change
  // together. The last unit ends at -6, a little above y.
  return g(`translate(${x} ${y}) scale(${s})`,
    ...[0, 1, 2].map((i) => rect(-40, -110 + i * 36, 80, 32, colour, { rx: 4 }) + circle(-24, -94 + i * 36, 4, c.leafLight) + line(0, -94 + i * 36, 28, -94 + i * 36, c.silver, 3)));
}

/**
 * Unlike the machines, the cloud is placed by a point near its middle: its flat base lies 30 units
 * below y.
 */
function cloud(x: number, y: number, s: number, fill: string): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    path('M-80 30 Q-110 30 -110 0 Q-110 -30 -76 -30 Q-70 -70 -26 -66 Q0 -96 40 -70 Q84 -76 88 -34 Q118 -28 114 4 Q110 30 80 30 Z', fill));
}

function wifiArcs(x: number, y: number, s: number, colour: string): string {
  // In arc, 270 degrees points straight up, so 225 to 315 is a quarter circle opening upwards. The
  // radii grow by 24 and the stroke is 10, which leaves 14 units between the arcs.
  return g(`translate(${x} ${y}) scale(${s})`, circle(0, 0, 8, colour), ...[28, 52, 76].map((r) => arc(0, 0, r, 225, 315, colour, 10)));
}

export function wifiRouter(): Picture {
  // Later shapes paint over earlier ones, so the shelf comes first. Its top edge, y 280, is also
  // the y given to the router, the laptop and the phone; move them together.
  return picture(
    rect(0, 280, 640, 80, c.brown) +
      router(320, 280, 1.6) +
      wifiArcs(320, 105, 1.1, c.teal) +
      laptop(110, 280, 1, c.sky) +
      phone(540, 280, 1, c.sky),
    { bg: c.sand },
  );
}

/** A DNS server with a question over it: what it does is the question. */
export function dnsLookup(): Picture {
  return picture(
    server(320, 330, 1.6, c.teal) +
      rect(230, 40, 180, 70, c.white, { rx: 14, stroke: c.deep, sw: 3 }) +
      text(320, 90, 'DNS ?', { size: 36, bold: true, fill: c.deep }),
  );
}

export function envelopeAt(): Picture {
  // The disc must follow the flap, because it covers the point where the two flap lines meet at
  // (320, 210). The y of a text is its baseline, so 254 sets the large sign around the disc's
  // centre at 220.
  return picture(
    rect(140, 80, 360, 220, c.white, { rx: 10, stroke: c.ink, sw: 4 }) +
      polyline([[140, 90], [320, 210], [500, 90]], c.ink, 4) +
      circle(320, 220, 70, c.amber, { stroke: c.white, sw: 6 }) +
      text(320, 254, '@', { size: 100, bold: true, fill: c.deep }),
    { bg: c.sky },
  );
}

/** Two machines side by side, one message passing between them. */
export function twoComputers(): Picture {
  // The dashed curve peaks at y 100, halfway between its ends at 130 and its control point at 70.
  // The envelope is centred on (320, 96) and painted last, so it hides the peak and seems to ride
  // on the line.
  return picture(
    rect(0, 270, 640, 90, c.brown) +
      desktop(170, 280, 1.6, c.leafLight) +
      desktop(470, 280, 1.6, c.leafLight) +
      path('M250 130 Q320 70 390 130', 'none', { stroke: c.coral, sw: 5, dash: '10 8' }) +
      g('translate(320 96)', rect(-26, -17, 52, 34, c.white, { stroke: c.ink, sw: 3 }), polyline([[-26, -17], [0, 4], [26, -17]], c.ink, 3)),
    { bg: c.sand },
  );
}

/**
 * Draws the window frame, then bar over the address field, then body on top. Both strings use
 * picture coordinates, not window ones, and nothing clips them: the page area runs from x 60 to
 * 580 and from y 74 to 330.
 */
function browser(body: string, bar = ''): string {
  // The square strip from y 60 to 74 covers the rounded lower corners of the title bar, so the bar
  // meets the page in a straight edge. It has to come after the rounded bar and before the
  // buttons.
  return (
    rect(60, 30, 520, 300, c.white, { rx: 12, stroke: c.ink, sw: 3 }) +
    rect(60, 30, 520, 44, c.silver, { rx: 12 }) +
    rect(60, 60, 520, 14, c.silver) +
    circle(86, 52, 7, c.coral) + circle(108, 52, 7, c.amber) + circle(130, 52, 7, c.leaf) +
    rect(160, 40, 390, 24, c.white, { rx: 12 }) +
    bar +
    body
  );
}

export function webPage(): Picture {
  // Text lines end at 520 and 440 in turn, which gives a ragged right margin. The thick teal line
  // with a thin one 12 pixels below reads as an underlined link, and the pointer's white outline
  // keeps it apart from what lies behind.
  return picture(
    browser(
      rect(90, 100, 200, 26, c.deep) +
        [0, 1, 2, 3].map((i) => line(90, 150 + i * 24, 520 - (i % 2) * 80, 150 + i * 24, c.silver, 8)).join('') +
        line(90, 260, 260, 260, c.teal, 8) + line(90, 272, 260, 272, c.teal, 2) +
        path('M300 250 l0 46 l12 -12 l10 22 l10 -4 l-10 -22 l16 0 Z', c.ink, { stroke: c.white, sw: 2 }),
    ),
    { bg: c.sky },
  );
}

/** The back of a router, its ports and cables: what it does with them is the question. */
export function routerJoins(): Picture {
  // Ports are 54 wide, so their centres lie 27 to the right: 177, 257, 337 and 417. The cables
  // below start from the first three of these numbers, and the fourth port stays empty.
  const ports = [150, 230, 310, 390].map((x) => rect(x, 150, 54, 40, c.ink, { rx: 4 }) + rect(x + 12, 160, 30, 20, c.grey)).join('');
  // Cable ends fan out: x - 60 + i * 60 turns 177, 257 and 337 into 117, 257 and 397. The colour
  // list must be as long as the cable list, since attrs drops an undefined stroke and, with fill
  // none, that cable would not show.
  return picture(
    rect(90, 110, 460, 120, c.deep, { rx: 14 }) +
      ports +
      circle(490, 170, 16, c.ink) + circle(490, 170, 6, c.grey) +
      [177, 257, 337].map((x, i) => path(`M${x} 190 Q${x} 280 ${x - 60 + i * 60} 350`, 'none', { stroke: [c.amber, c.teal, c.coral][i], sw: 8 })).join('') +
      text(560, 90, '?', { size: 56, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

/** Six computers of a star network with their links left out. */
export function starTopology(): Picture {
  const nodes = Array.from({ length: 6 }, (_, i) => {
    // Steps of 60 degrees, starting at -90 so that the first computer is at the top. As y grows
    // downwards, the order runs clockwise.
    const a = (i / 6) * Math.PI * 2 - Math.PI / 2;
    // The ring is an ellipse, 220 by 135, to fit the wide picture. The first node lands on (320,
    // 45) and the fourth on (320, 315).
    return [320 + Math.round(220 * Math.cos(a)), 180 + Math.round(135 * Math.sin(a))] as [number, number];
  });
  // A desktop is placed by its foot, so 30 is added to bring its middle near the node. At scale
  // 0.6 the lowest one spans y 291 to 346, still inside the 360 of the picture.
  return picture(
    nodes.map(([x, y]) => desktop(x, y + 30, 0.6)).join('') +
      circle(320, 180, 40, c.white, { stroke: c.coral, sw: 4, dash: '8 6' }) +
      text(320, 198, '?', { size: 48, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

/** The cut end of a fibre-optic cable, its strands dark: what they carry is the question. */
export function fibreLight(): Picture {
  // Offsets from the centre of the cut face: one strand in the middle and six around it, about 40
  // away. A strand with its outline is 31 across, so neighbours do not touch.
  const strands = [[0, 0], [-34, -20], [34, -20], [0, -40], [-34, 20], [34, 20], [0, 40]]
    .map(([x, y]) => circle(420 + x, 180 + y, 14, c.silver, { stroke: c.white, sw: 3 }) + circle(420 + x, 180 + y, 5, c.light))
    .join('');
  // The cable body ends at x 420, exactly where the dark face is centred, and both are 140 high,
  // so the face hides the square end. The strands come after the face or it would cover them.
  return picture(
    rect(0, 110, 420, 140, c.amber) +
      ellipse(420, 180, 60, 70, c.ink) +
      ellipse(420, 180, 76, 86, 'none', { stroke: c.amber, sw: 18 }) +
      strands +
      text(570, 200, '?', { size: 60, bold: true, fill: c.amberLight }),
    { bg: c.deep },
  );
}

/** A computer with its address tag left blank. */
export function ipv4Boxes(): Picture {
  // At scale 2.4 the case ends at x 315, just before the line to the tag begins at 320. The hole
  // is painted over the tag's left end, and the labels sit a little right of centre to make room
  // for it.
  return picture(
    desktop(200, 300, 2.4) +
      line(320, 150, 390, 150, c.deep, 3) +
      rect(390, 110, 210, 80, c.white, { rx: 10, stroke: c.deep, sw: 3 }) +
      circle(410, 150, 7, c.deep) +
      text(505, 140, 'IPv4', { size: 22, bold: true, fill: c.grey }) +
      text(505, 176, '?', { size: 32, bold: true, fill: c.teal }),
    { bg: c.sand },
  );
}

/** A terminal with the ping command typed and no answer yet. */
export function pingEcho(): Picture {
  // The command is anchored at its start, so it stays lined up with the cursor block at x 90 even
  // when another font changes its width. The square strip under the title bar squares off its
  // lower corners, as in browser.
  return picture(
    rect(60, 40, 520, 280, c.ink, { rx: 12 }) +
      rect(60, 40, 520, 36, c.grey, { rx: 12 }) + rect(60, 60, 520, 16, c.grey) +
      circle(86, 58, 7, c.coral) + circle(108, 58, 7, c.amber) + circle(130, 58, 7, c.leaf) +
      text(90, 130, '$ ping example.org', { size: 28, mono: true, anchor: 'start', fill: c.leafLight }) +
      rect(90, 158, 16, 30, c.leafLight) +
      text(520, 290, '?', { size: 56, bold: true, fill: c.amber }),
    { bg: c.sky },
  );
}

export function packetsOnWire(): Picture {
  // x and y are the top left corner, and the dark strip is painted over the left 18 pixels of the
  // coloured body.
  const packet = (x: number, y: number, colour: string) => rect(x, y, 70, 46, colour, { rx: 6, stroke: c.ink, sw: 2 }) + rect(x, y, 18, 46, c.ink, { rx: 4 });
  return picture(
    line(20, 200, 620, 200, c.grey, 10) +
      packet(70, 140, c.amber) + packet(200, 118, c.teal) + packet(330, 140, c.coral) + packet(460, 118, c.leaf) +
      rect(40, 240, 150, 80, c.white, { rx: 6, stroke: c.ink, sw: 2 }) + [0, 1, 2].map((i) => line(56, 262 + i * 18, 172, 262 + i * 18, c.silver, 5)).join('') +
      poly([[210, 270], [250, 280], [210, 290]], c.ink),
    { bg: c.sand },
  );
}

/** A village at night, its houses lit: what Threadnet is is the question. */
export function meshNodes(): Picture {
  // Entries are left edge, bottom of the wall and width; walls are 70 high and roofs rise 40 more.
  // Window positions are shares of the width, so both side margins are 0.2 of it: a house 90 wide
  // has 18 on either side.
  const houses = [[60, 290, 90], [190, 270, 110], [340, 300, 90], [470, 280, 110]]
    .map(([x, y, w]) => rect(x, y - 70, w, 70, c.sand, { stroke: c.ink, sw: 2 }) + poly([[x - 8, y - 70], [x + w + 8, y - 70], [x + w / 2, y - 110]], c.teal, { stroke: c.ink, sw: 2 }) + rect(x + w * 0.2, y - 50, w * 0.22, 22, c.amber) + rect(x + w * 0.58, y - 50, w * 0.22, 22, c.amber))
    .join('');
  const stars = [[80, 50], [200, 90], [420, 40], [560, 80], [300, 30]].map(([x, y]) => circle(x, y, 2.5, c.white)).join('');
  return picture(
    stars + circle(520, 60, 20, c.amberLight) + rect(0, 290, 640, 70, c.leaf) + houses +
      circle(320, 120, 34, c.white, { stroke: c.amber, sw: 4 }) + text(320, 138, '?', { size: 44, bold: true, fill: c.amber }),
    { bg: c.deep },
  );
}

/** Houses across a village and the question of how data crosses between them. */
export function rooftopMesh(): Picture {
  // Here the second number is the eaves, not the foot. Wall height is worked out from it so that
  // the walls end at y 310, 10 pixels into the grass: eaves at 250 give a wall of 60.
  const roofs: [number, number, number][] = [[40, 250, 110], [190, 220, 120], [350, 260, 100], [490, 230, 120]];
  return picture(
    rect(0, 300, 640, 60, c.leaf) +
      roofs.map(([x, y, w]) => rect(x, y, w, 300 - y + 10, c.sand, { stroke: c.ink, sw: 2 }) + poly([[x - 8, y], [x + w + 8, y], [x + w / 2, y - 50]], c.coral, { stroke: c.ink, sw: 2 })).join('') +
      laptop(95, 345, 0.5) + laptop(550, 345, 0.5) +
      circle(320, 90, 40, c.white, { stroke: c.teal, sw: 4 }) + text(320, 110, '?', { size: 52, bold: true, fill: c.teal }),
    { bg: c.sky },
  );
}

/** The OSI model's bottom and top layers with the ones between hidden: their number is the question. */
export function osiStack(): Picture {
  // The two solid bars carry no names and the gaps beside the dashed box are both 12, so nothing
  // drawn hints at how many layers are hidden.
  return picture(
    rect(170, 24, 300, 40, c.plum, { rx: 6 }) +
      rect(170, 76, 300, 208, c.white, { rx: 10, stroke: c.grey, sw: 3, dash: '10 8' }) +
      text(320, 200, '?', { size: 80, bold: true, fill: c.deep }) +
      rect(170, 296, 300, 40, c.deep, { rx: 6 }),
    { bg: c.sand },
  );
}

export function browser404(): Picture {
  return picture(
    browser(text(320, 230, '404', { size: 110, bold: true, fill: c.coral }) + path('M260 260 Q320 230 380 260', 'none', { stroke: c.grey, sw: 6 })),
    { bg: c.sky },
  );
}

export function ipv6Block(): Picture {
  // Leading zeros are kept so that each group fills its box with four digits. The answer can be
  // worked out from them: 8 groups of 4 hexadecimal digits at 4 bits make 128.
  const groups = ['2001', '0db8', '85a3', '0000', '0000', '8a2e', '0370', '7334'];
  return picture(
    groups.map((grp, i) => rect(16 + i * 77, 140, 70, 60, i % 2 ? c.teal : c.deep, { rx: 6 }) + text(51 + i * 77, 180, grp, { size: 20, mono: true, fill: c.white })).join('') +
      text(320, 270, '? bits', { size: 36, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

export function numberedPapers(): Picture {
  // Rotates the sheet about its own middle, (x + 80, y + 110), so x and y still describe where it
  // would lie unturned. A positive r turns it clockwise.
  const sheet = (x: number, y: number, r: number) =>
    g(`rotate(${r} ${x + 80} ${y + 110})`, rect(x, y, 160, 220, c.white, { stroke: c.ink, sw: 2 }), rect(x, y, 160, 34, c.deep), ...[0, 1, 2, 3, 4, 5].map((i) => line(x + 18, y + 60 + i * 24, x + 142 - (i % 2) * 30, y + 60 + i * 24, c.silver, 5)));
  return picture(sheet(120, 70, -10) + sheet(240, 60, 0) + sheet(360, 70, 9) + text(320, 90, 'No. ?', { size: 20, bold: true, fill: c.white }), { bg: c.sky });
}

/** A sheet of A4, drawn in its true proportions (1 : √2), halved into A5. */
export function paperSizes(): Picture {
  // 320 / 226 is 1.416, close to √2, so neither side may change alone. The fold at y 180 is half
  // the height and leaves 226 by 160, again about 1.41.
  return picture(
    rect(207, 20, 226, 320, c.white, { stroke: c.ink, sw: 3 }) +
      line(207, 180, 433, 180, c.grey, 2, { dash: '8 6' }) +
      line(320, 180, 320, 340, c.grey, 2, { dash: '8 6' }) +
      text(320, 110, 'A4', { size: 56, bold: true, fill: c.deep }) +
      text(263, 270, 'A5', { size: 30, fill: c.grey }) +
      line(207, 350, 433, 350, c.coral, 3) + text(376, 332, '? mm', { size: 18, fill: c.coral }) +
      line(453, 20, 453, 340, c.coral, 3) + text(510, 185, '? mm', { size: 18, fill: c.coral }),
    { bg: c.sky },
  );
}

export function pixelGrid(): Picture {
  const palette = [c.teal, c.amber, c.coral, c.deep, c.sky, c.leaf];
  let cells = '';
  // The colour comes from a fixed formula, not from chance, so the SVG text is the same on each
  // run. Row 1, column 2 gives 3 + 10 + 2 = 15, and 15 % 6 = 3 picks c.deep. Changing the
  // palette's length recolours most of the grid.
  for (let r = 0; r < 8; r++) for (let k = 0; k < 8; k++) cells += rect(200 + k * 30, 60 + r * 30, 30, 30, palette[(r * 3 + k * 5 + r * k) % palette.length]);
  return picture(cells + rect(200, 60, 240, 240, 'none', { stroke: c.ink, sw: 3 }), { bg: c.white });
}

export function tcpHandshake(): Picture {
  // Time runs down the page: a message leaves at y and arrives 40 lower, where the dot marks its
  // end. When right is false the two ends are swapped.
  const arrow = (y: number, right: boolean, colour: string) => {
    const [x1, x2] = right ? [150, 490] : [490, 150];
    return line(x1, y, x2, y + 40, colour, 5) + circle(x2, y + 40, 9, colour);
  };
  // Messages start at 110, 180 and 250, each 30 below the arrival of the one before, which shows
  // that a reply waits for it. The numbers stand on the sender's side: 1 and 3 on the left, 2 on
  // the right.
  return picture(
    laptop(110, 70, 0.8) + server(530, 80, 0.6) +
      line(150, 90, 150, 340, c.grey, 3, { dash: '6 6' }) + line(490, 90, 490, 340, c.grey, 3, { dash: '6 6' }) +
      arrow(110, true, c.teal) + arrow(180, false, c.amber) + arrow(250, true, c.coral) +
      text(40, 150, '1', { size: 26, bold: true }) + text(600, 220, '2', { size: 26, bold: true }) + text(40, 290, '3', { size: 26, bold: true }),
    { bg: c.sand },
  );
}

export function mailServers(): Picture {
  const env = (x: number, y: number) => g(`translate(${x} ${y})`, rect(-30, -20, 60, 40, c.white, { stroke: c.ink, sw: 3 }), polyline([[-30, -20], [0, 4], [30, -20]], c.ink, 3));
  // The arrowhead covers the end of the dashed line and its tip at x 466 stops just short of the
  // right server, whose edge is at 468.
  return picture(
    server(120, 300, 1.3, c.teal) + server(520, 300, 1.3, c.plum) +
      line(190, 200, 450, 200, c.ink, 4, { dash: '12 8' }) +
      env(260, 170) + env(380, 170) +
      poly([[440, 186], [466, 200], [440, 214]], c.ink),
    { bg: c.sky },
  );
}

/** Large networks of the Internet, each its own, linked where they meet. */
export function networksOfNetworks(): Picture {
  const clouds: [number, number, string][] = [[130, 100, c.leafLight], [480, 90, c.amberLight], [170, 270, c.sky], [500, 270, c.tealLight]];
  // Links run between cloud centres and are painted first, so the clouds hide their ends. The dots
  // are the midpoints of the five links, typed in by hand: (130 + 480) / 2 = 305. Moving a cloud
  // means changing its links and their dots too.
  return picture(
    line(130, 100, 480, 90, c.ink, 5) + line(130, 100, 170, 270, c.ink, 5) + line(480, 90, 500, 270, c.ink, 5) + line(170, 270, 500, 270, c.ink, 5) + line(130, 100, 500, 270, c.ink, 5) +
      clouds.map(([x, y, col]) => cloud(x, y, 0.6, col)).join('') +
      [[305, 95], [150, 185], [490, 180], [335, 270], [315, 185]].map(([x, y]) => circle(x, y, 12, c.amber, { stroke: c.white, sw: 3 })).join(''),
    { bg: c.deep },
  );
}

export function dnsTree(): Picture {
  const node = (x: number, y: number, label: string, fill: string) => rect(x - 50, y - 22, 100, 44, fill, { rx: 10 }) + text(x, y + 8, label, { size: 20, mono: true, fill: c.white });
  // Branches join the centres of the nodes and must be drawn before them, or they would cross the
  // labels.
  return picture(
    line(320, 60, 140, 170, c.ink, 3) + line(320, 60, 320, 170, c.ink, 3) + line(320, 60, 500, 170, c.ink, 3) +
      line(320, 170, 230, 290, c.ink, 3) + line(320, 170, 410, 290, c.ink, 3) +
      circle(320, 60, 30, c.coral) + text(320, 68, '.', { size: 40, bold: true, fill: c.white }) +
      node(140, 170, 'org', c.teal) + node(320, 170, 'net', c.teal) + node(500, 170, 'com', c.teal) +
      node(230, 290, 'a', c.deep) + node(410, 290, 'b', c.deep),
    { bg: c.sand },
  );
}

/** A live call: a steady stream of packets, one of them lost. */
export function liveStream(): Picture {
  // Slot 3 is left out of the list and drawn apart as a dashed outline, at 140 + 3 * 64 = 332. The
  // start, the step of 64 and the width 44 are repeated in the outline and in the cross above it,
  // so they must change together.
  return picture(
    phone(70, 260, 1.5) + phone(570, 260, 1.5) +
      line(120, 180, 520, 180, c.grey, 4) +
      [0, 1, 2, 4, 5].map((i) => rect(140 + i * 64, 160, 44, 40, c.teal, { rx: 6 })).join('') +
      rect(140 + 3 * 64, 160, 44, 40, 'none', { rx: 6, stroke: c.coral, sw: 3, dash: '6 4' }) +
      text(140 + 3 * 64 + 22, 150, '×', { size: 30, bold: true, fill: c.coral }) +
      [20, 34].map((r) => arc(70, 120, r, 200, 340, c.amber, 4) + arc(570, 120, r, 200, 340, c.amber, 4)).join(''),
    { bg: c.sky },
  );
}

export { cloud, desktop, laptop, phone, server, wifiArcs };
