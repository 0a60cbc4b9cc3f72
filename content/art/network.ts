// Pictures of networks and the protocols that run them.
import { arc, c, circle, g, line, path, picture, poly, polyline, rect, text, type Picture } from './kit';

function laptop(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    rect(-50, -70, 100, 66, c.ink, { rx: 5 }), rect(-44, -64, 88, 54, screen),
    path('M-62 0 L62 0 L54 -6 L-54 -6 Z', c.grey));
}

function desktop(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    rect(-48, -90, 96, 70, c.ink, { rx: 5 }), rect(-42, -84, 84, 58, screen),
    rect(-10, -20, 20, 14, c.ink), rect(-34, -6, 68, 8, c.ink, { rx: 3 }));
}

function phone(x: number, y: number, s = 1, screen: string = c.sky): string {
  return g(`translate(${x} ${y}) scale(${s})`, rect(-22, -80, 44, 80, c.ink, { rx: 8 }), rect(-18, -72, 36, 60, screen), circle(0, -6, 3, c.grey));
}

export function router(x: number, y: number, s = 1): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    line(-40, -30, -54, -100, c.ink, 6), line(40, -30, 54, -100, c.ink, 6),
    rect(-70, -34, 140, 44, c.deep, { rx: 10 }),
    ...[-40, -20, 0, 20].map((dx) => circle(dx, -12, 5, c.leafLight)));
}

function server(x: number, y: number, s = 1, colour: string = c.deep): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    ...[0, 1, 2].map((i) => rect(-40, -110 + i * 36, 80, 32, colour, { rx: 4 }) + circle(-24, -94 + i * 36, 4, c.leafLight) + line(0, -94 + i * 36, 28, -94 + i * 36, c.silver, 3)));
}

function cloud(x: number, y: number, s: number, fill: string): string {
  return g(`translate(${x} ${y}) scale(${s})`,
    path('M-80 30 Q-110 30 -110 0 Q-110 -30 -76 -30 Q-70 -70 -26 -66 Q0 -96 40 -70 Q84 -76 88 -34 Q118 -28 114 4 Q110 30 80 30 Z', fill));
}

function wifiArcs(x: number, y: number, s: number, colour: string): string {
  return g(`translate(${x} ${y}) scale(${s})`, circle(0, 0, 8, colour), ...[28, 52, 76].map((r) => arc(0, 0, r, 225, 315, colour, 10)));
}

export function wifiRouter(): Picture {
  return picture(
    rect(0, 280, 640, 80, c.brown) +
      router(320, 280, 1.6) +
      wifiArcs(320, 105, 1.1, c.teal) +
      laptop(110, 280, 1, c.sky) +
      phone(540, 280, 1, c.sky),
    { bg: c.sand },
  );
}

export function dnsLookup(): Picture {
  return picture(
    rect(30, 130, 230, 70, c.white, { rx: 12, stroke: c.deep, sw: 3 }) +
      text(145, 175, 'example.org', { size: 26, mono: true, fill: c.deep }) +
      line(270, 165, 360, 165, c.coral, 6) + poly([[360, 150], [384, 165], [360, 180]], c.coral) +
      rect(390, 130, 220, 70, c.white, { rx: 12, stroke: c.deep, sw: 3 }) +
      text(500, 175, '192.0.2.10', { size: 26, mono: true, fill: c.deep }) +
      server(320, 340, 0.9, c.teal) +
      text(320, 90, '?', { size: 48, bold: true, fill: c.coral }),
    { bg: c.sky },
  );
}

export function envelopeAt(): Picture {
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
  return picture(
    rect(0, 270, 640, 90, c.brown) +
      desktop(170, 280, 1.6, c.leafLight) +
      desktop(470, 280, 1.6, c.leafLight) +
      path('M250 130 Q320 70 390 130', 'none', { stroke: c.coral, sw: 5, dash: '10 8' }) +
      g('translate(320 96)', rect(-26, -17, 52, 34, c.white, { stroke: c.ink, sw: 3 }), polyline([[-26, -17], [0, 4], [26, -17]], c.ink, 3)),
    { bg: c.sand },
  );
}

function browser(body: string, bar = ''): string {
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

/** A router joining two networks. */
export function routerJoins(): Picture {
  return picture(
    cloud(140, 170, 0.95, c.leafLight) +
      cloud(500, 170, 0.95, c.amberLight) +
      [[100, 160], [160, 190], [180, 140]].map(([x, y]) => circle(x, y, 12, c.leaf)).join('') +
      [[460, 150], [520, 190], [540, 140]].map(([x, y]) => circle(x, y, 12, c.amber)).join('') +
      line(230, 170, 410, 170, c.ink, 6) +
      router(320, 200, 0.8) +
      poly([[250, 130], [280, 118], [280, 142]], c.coral) + poly([[390, 118], [420, 130], [390, 142]], c.coral),
    { bg: c.sky },
  );
}

export function starTopology(): Picture {
  const nodes = Array.from({ length: 6 }, (_, i) => {
    const a = (i / 6) * Math.PI * 2 - Math.PI / 2;
    return [320 + Math.round(220 * Math.cos(a)), 180 + Math.round(135 * Math.sin(a))] as [number, number];
  });
  return picture(
    nodes.map(([x, y]) => line(320, 180, x, y, c.deep, 5)).join('') +
      nodes.map(([x, y]) => desktop(x, y + 30, 0.6)).join('') +
      rect(270, 160, 100, 40, c.coral, { rx: 8 }) +
      [0, 1, 2, 3].map((i) => circle(290 + i * 20, 180, 4, c.white)).join(''),
    { bg: c.sand },
  );
}

export function fibreLight(): Picture {
  return picture(
    rect(0, 120, 640, 120, c.amber, { rx: 60 }) +
      rect(0, 140, 640, 80, c.sky, { rx: 40 }) +
      polyline([[0, 190], [80, 146], [180, 214], [280, 146], [380, 214], [480, 146], [580, 214], [640, 180]], c.coral, 6) +
      circle(0, 190, 22, c.amberLight),
    { bg: c.deep },
  );
}

export function ipv4Boxes(): Picture {
  return picture(
    [0, 1, 2, 3].map((i) => rect(50 + i * 140, 130, 110, 90, c.white, { rx: 10, stroke: c.deep, sw: 4 }) + text(105 + i * 140, 194, '?', { size: 50, bold: true, fill: c.teal })).join('') +
      [0, 1, 2].map((i) => circle(180 + i * 140, 210, 8, c.deep)).join('') +
      text(320, 290, '0 … 255', { size: 30, fill: c.grey }),
    { bg: c.sand },
  );
}

export function pingEcho(): Picture {
  return picture(
    desktop(110, 250, 1.4) +
      server(540, 260, 1.1) +
      path('M190 130 Q320 60 450 130', 'none', { stroke: c.teal, sw: 5 }) + poly([[440, 116], [462, 138], [436, 142]], c.teal) +
      path('M450 200 Q320 270 190 200', 'none', { stroke: c.coral, sw: 5 }) + poly([[200, 186], [178, 206], [204, 216]], c.coral) +
      g('translate(320 180)', circle(0, 0, 34, c.white, { stroke: c.ink, sw: 4 }), line(0, 0, 0, -22, c.ink, 4), line(0, 0, 16, 8, c.ink, 4), rect(-6, -44, 12, 8, c.ink)),
    { bg: c.sky },
  );
}

export function packetsOnWire(): Picture {
  const packet = (x: number, y: number, colour: string) => rect(x, y, 70, 46, colour, { rx: 6, stroke: c.ink, sw: 2 }) + rect(x, y, 18, 46, c.ink, { rx: 4 });
  return picture(
    line(20, 200, 620, 200, c.grey, 10) +
      packet(70, 140, c.amber) + packet(200, 118, c.teal) + packet(330, 140, c.coral) + packet(460, 118, c.leaf) +
      rect(40, 240, 150, 80, c.white, { rx: 6, stroke: c.ink, sw: 2 }) + [0, 1, 2].map((i) => line(56, 262 + i * 18, 172, 262 + i * 18, c.silver, 5)).join('') +
      poly([[210, 270], [250, 280], [210, 290]], c.ink),
    { bg: c.sand },
  );
}

/** Mesh network: every node links to its neighbours. */
export function meshNodes(): Picture {
  const pts: [number, number][] = [[90, 90], [240, 60], [400, 90], [550, 70], [140, 230], [300, 200], [460, 240], [580, 220], [230, 320], [400, 320]];
  const links: [number, number][] = [[0, 1], [1, 2], [2, 3], [0, 4], [1, 5], [2, 5], [2, 6], [3, 7], [4, 5], [5, 6], [6, 7], [4, 8], [5, 8], [5, 9], [6, 9], [8, 9]];
  return picture(
    links.map(([a, b]) => line(pts[a][0], pts[a][1], pts[b][0], pts[b][1], c.teal, 4)).join('') +
      pts.map(([x, y]) => circle(x, y, 18, c.amber, { stroke: c.deep, sw: 4 })).join(''),
    { bg: c.deep },
  );
}

/** Rooftop radios of a community mesh, each relaying for its neighbours. */
export function rooftopMesh(): Picture {
  const roofs: [number, number, number][] = [[40, 250, 110], [190, 220, 120], [350, 260, 100], [490, 230, 120]];
  return picture(
    rect(0, 300, 640, 60, c.leaf) +
      roofs.map(([x, y, w]) => rect(x, y, w, 300 - y + 10, c.sand, { stroke: c.ink, sw: 2 }) + poly([[x - 8, y], [x + w + 8, y], [x + w / 2, y - 50]], c.coral, { stroke: c.ink, sw: 2 }) + line(x + w / 2, y - 50, x + w / 2, y - 90, c.ink, 4) + circle(x + w / 2, y - 94, 8, c.amber)).join('') +
      [[95, 156, 250, 76], [250, 76, 400, 116], [400, 116, 550, 86]].map(([x1, y1, x2, y2]) => path(`M${x1} ${y1} Q${(x1 + x2) / 2} ${Math.min(y1, y2) - 50} ${x2} ${y2}`, 'none', { stroke: c.teal, sw: 4, dash: '10 6' })).join(''),
    { bg: c.sky },
  );
}

export function osiStack(): Picture {
  const colours = [c.plum, c.coral, c.amber, c.leaf, c.teal, c.sea, c.deep];
  return picture(
    colours.map((col, i) => rect(170, 24 + i * 46, 300, 40, col, { rx: 6 })).join('') +
      text(530, 180, '?', { size: 64, bold: true, fill: c.deep }),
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
  const groups = ['2001', '0db8', '85a3', '0000', '0000', '8a2e', '0370', '7334'];
  return picture(
    groups.map((grp, i) => rect(16 + i * 77, 140, 70, 60, i % 2 ? c.teal : c.deep, { rx: 6 }) + text(51 + i * 77, 180, grp, { size: 20, mono: true, fill: c.white })).join('') +
      text(320, 270, '? bits', { size: 36, bold: true, fill: c.coral }),
    { bg: c.sand },
  );
}

export function numberedPapers(): Picture {
  const sheet = (x: number, y: number, r: number) =>
    g(`rotate(${r} ${x + 80} ${y + 110})`, rect(x, y, 160, 220, c.white, { stroke: c.ink, sw: 2 }), rect(x, y, 160, 34, c.deep), ...[0, 1, 2, 3, 4, 5].map((i) => line(x + 18, y + 60 + i * 24, x + 142 - (i % 2) * 30, y + 60 + i * 24, c.silver, 5)));
  return picture(sheet(120, 70, -10) + sheet(240, 60, 0) + sheet(360, 70, 9) + text(320, 90, 'No. ?', { size: 20, bold: true, fill: c.white }), { bg: c.sky });
}

export function paperSizes(): Picture {
  return picture(
    rect(180, 20, 280, 320, c.white, { stroke: c.ink, sw: 3 }) +
      line(180, 180, 460, 180, c.grey, 2, { dash: '8 6' }) +
      line(320, 180, 320, 340, c.grey, 2, { dash: '8 6' }) +
      text(320, 110, 'A4', { size: 56, bold: true, fill: c.deep }) +
      text(250, 270, 'A5', { size: 30, fill: c.grey }) +
      line(180, 350, 460, 350, c.coral, 3) + text(320, 332, '? mm', { size: 18, fill: c.coral }) +
      line(480, 20, 480, 340, c.coral, 3) + text(540, 185, '? mm', { size: 18, fill: c.coral }),
    { bg: c.sky },
  );
}

export function pixelGrid(): Picture {
  const palette = [c.teal, c.amber, c.coral, c.deep, c.sky, c.leaf];
  let cells = '';
  for (let r = 0; r < 8; r++) for (let k = 0; k < 8; k++) cells += rect(200 + k * 30, 60 + r * 30, 30, 30, palette[(r * 3 + k * 5 + r * k) % palette.length]);
  return picture(cells + rect(200, 60, 240, 240, 'none', { stroke: c.ink, sw: 3 }), { bg: c.white });
}

export function tcpHandshake(): Picture {
  const arrow = (y: number, right: boolean, colour: string) => {
    const [x1, x2] = right ? [150, 490] : [490, 150];
    return line(x1, y, x2, y + 40, colour, 5) + circle(x2, y + 40, 9, colour);
  };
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
  return picture(
    line(130, 100, 480, 90, c.ink, 5) + line(130, 100, 170, 270, c.ink, 5) + line(480, 90, 500, 270, c.ink, 5) + line(170, 270, 500, 270, c.ink, 5) + line(130, 100, 500, 270, c.ink, 5) +
      clouds.map(([x, y, col]) => cloud(x, y, 0.6, col)).join('') +
      [[305, 95], [150, 185], [490, 180], [335, 270], [315, 185]].map(([x, y]) => circle(x, y, 12, c.amber, { stroke: c.white, sw: 3 })).join(''),
    { bg: c.deep },
  );
}

export function dnsTree(): Picture {
  const node = (x: number, y: number, label: string, fill: string) => rect(x - 50, y - 22, 100, 44, fill, { rx: 10 }) + text(x, y + 8, label, { size: 20, mono: true, fill: c.white });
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
