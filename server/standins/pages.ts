// Stand-ins for the outside pages the content screens open: the history
// timeline, the anniversary web site, Varn's membership page, its pages on five
// social services, the video player and the community wall's embed script.
import type { ServerResponse } from 'node:http';
import type { Router } from './router';
import { escapeHtml, sendText } from './router';
import type { ServerContext } from './context';

/**
 * Shared by the pages built with page(); the video player brings its own rules. The ol.timeline
 * rules draw the vertical line beside the milestones.
 */
const style = `body{font-family:system-ui,-apple-system,sans-serif;margin:0;color:#1b2733;line-height:1.5}
header{background:#1565c0;color:#fff;padding:12px 16px}header a{color:#fff}main{padding:16px;max-width:44rem}
ol.timeline{list-style:none;padding:0;border-left:3px solid #1565c0;margin-left:8px}
ol.timeline li{margin:0 0 16px 16px}ol.timeline b{color:#1565c0}`;

/**
 * Escapes the title in both places it appears but inserts the body as HTML, so callers must escape
 * any plain text they put into the body.
 */
function page(res: ServerResponse, title: string, body: string): void {
  sendText(res, 200, `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`, 'text/html; charset=utf-8');
}

/**
 * Pairs of year and text, shown in the order they stand here: nothing sorts them, so a new one
 * belongs at its place in time. The text is escaped when drawn but the year is not, so keep the
 * year to plain digits.
 */
export const milestones: [string, string][] = [
  ['1865', 'The lighthouse and signal keepers of the Varn Sound promise to pass on every message, by lamp and by flag.'],
  ['1889', 'A telegraph line on the sea bed joins Kessa to the mainland; the signal stations keep watch beside it.'],
  ['1931', 'The stations take up radio: the first call from Kessa Point reaches a fishing boat forty miles out.'],
  ['1974', 'The Great Gale breaks the telephone cable; Maren Tolvik keeps Orre in touch for the Nine Silent Days.'],
  ['1975', 'Seven organisations from four countries sign the Kessa Charter in the Lamp House.'],
  ['1991', 'The first Open Room opens in a village school.'],
  ['2001', 'Twelve Lantern kits keep the flooded Tarrow valley in touch for three weeks.'],
  ['2008', 'Threadnet begins: rooftop radios that relay for their neighbours.'],
  ['2015', 'The 150th anniversary, celebrated in every region.'],
];

/**
 * Keyed by the last segment of the follow address: /svc/follow/flickr shows the title "Varn on
 * Flickr: the photo stream". The title also becomes the page's heading, so adding a service takes
 * only a new entry.
 */
const followPages: Record<string, string> = {
  facebook: 'Varn on Facebook',
  flickr: 'Varn on Flickr: the photo stream',
  googleplus: 'Varn on Google+: posts',
  twitter: 'Varn on Twitter',
  youtube: 'Varn on YouTube: the channel',
};

/**
 * Exactly eleven letters, digits, underscores or hyphens. The anchors make the whole id count, so
 * eleven good characters followed by a twelfth are refused.
 */
const videoId = /^[A-Za-z0-9_-]{11}$/;

// The wall's posts, drawn by the stand-in embed script after the script tag that loaded it.
const wallScript = `(function () {
  var me = document.currentScript;
  var site = me ? new URL(me.src).searchParams.get('site') : '';
  var posts = [
    ['@varn150', 'Delegates from every region gather in the harbour hall for the opening of the anniversary year. #Jubilo'],
    ['@connectcamp', 'Ninety students, thirty countries, one week of building radio relays. #Jubilo'],
    ['@varnmuseum', 'The signal lamp of 1865 is back on show in the Lamp House. Come and see it! #Jubilo'],
    ['@islandradio', 'Three islands, one drill: relief teams and radio amateurs bridged the gap in 40 minutes. #Jubilo']
  ];
  var wall = document.createElement('section');
  wall.className = 'rebelmouse-wall';
  wall.setAttribute('aria-label', 'Community wall ' + site);
  wall.style.cssText = 'display:grid;gap:10px;padding:10px 0;font-family:system-ui,sans-serif';
  posts.forEach(function (p) {
    var card = document.createElement('article');
    card.style.cssText = 'border:1px solid #d6dde6;border-radius:6px;padding:10px;background:#fff';
    var who = document.createElement('strong');
    who.textContent = p[0];
    var what = document.createElement('p');
    what.textContent = p[1];
    what.style.margin = '4px 0 0';
    card.appendChild(who);
    card.appendChild(what);
    wall.appendChild(card);
  });
  (me && me.parentNode ? me.parentNode : document.body).appendChild(wall);
})();
`;

/**
 * Paths are matched segment by segment on the pathname alone, so query parameters on these
 * addresses never affect which page is served.
 */
export function registerPages(router: Router, _ctx: ServerContext): void {
  router.get('/svc/timeline/dashboard/varntimeline/index.php', (_req, res) => {
    // Each pair becomes one list item, the year in bold: the first reads 1865 and then the
    // keepers' promise. Joining with an empty separator keeps the array's commas out of the page.
    page(res, 'Varn: 150 years in a timeline', `<h1>150 years of Varn</h1><ol class="timeline">${
      milestones.map(([year, what]) => `<li><b>${year}</b> ${escapeHtml(what)}</li>`).join('')}</ol>`);
  });

  // The final slash counts. It gives the path an empty fourth segment, so /svc/site, with three,
  // does not match. The relative links in the body need it too: from /svc/site/ the link stories/
  // leads to /svc/site/stories/, but without the slash it would lead to /svc/stories/.
  router.get('/svc/site/', (_req, res) => {
    page(res, 'Varn 150', `<h1>Varn 150: no one out of reach since 1865</h1>
<p>All year, members of Varn celebrate a hundred and fifty years of keeping every community in touch, from the lamps of the Varn Sound to today's community networks.</p>
<ul><li><a href="stories/">Stories</a></li><li><a href="worldwide-events/">Worldwide events</a></li></ul>`);
  });
  // Reached through the relative link on the site's front page, so this path and that link must
  // change together.
  router.get('/svc/site/stories/', (_req, res) => {
    page(res, 'Varn 150: stories', '<h1>Stories</h1><p>A hundred and fifty years of people who kept the lines open, told by those who knew them.</p>');
  });
  // The other target of the front page's links, under the same rule about the final slash.
  router.get('/svc/site/worldwide-events/', (_req, res) => {
    page(res, 'Varn 150: worldwide events', `<h1>Worldwide events</h1><ul>
<li>Ottawa: an evening of radio history</li><li>Lima: the Youth Lab of the Americas</li><li>Kessa: the Varn Symposium 2015</li>
<li>Accra: Youth Lab week</li><li>Kathmandu: the Open Room day</li><li>Suva: the island radio drill</li></ul>`);
  });

  // Literal segments are compared with their case, so Pages must keep its capital in whatever
  // address the app opens.
  router.get('/svc/varn/en/join/Pages/default.aspx', (_req, res) => {
    page(res, 'Join Varn', `<h1>Membership</h1><p>Community radio stations, libraries, schools, cooperatives, companies and universities may join Varn.
Members run Open Rooms and networks, send Fellows to Kessa and vote at the General Assembly. Write to the membership office to begin.</p>`);
  });

  // One route serves all the services in followPages; the segment after follow arrives as
  // params.service and is used as the key.
  router.get('/svc/follow/:service', (req, res) => {
    const title = followPages[req.params.service];
    if (!title) { sendText(res, 404, 'Not found'); return; }
    // The heading is escaped here because page() escapes only its title argument, not the body.
    page(res, title, `<h1>${escapeHtml(title)}</h1><p>The latest from Varn and the anniversary year.</p>`);
  });

  // The video player: a small page that stands in for the embedded player.
  router.get('/svc/youtube/embed/:id', (req, res) => {
    // The router has already decoded percent-escapes, so the pattern tests the same text that is
    // written into the page.
    const id = req.params.id;
    // Checked before any HTML is built, so a wrong id such as one of ten characters gets a plain
    // 404 and not a player.
    if (!videoId.test(id)) { sendText(res, 404, 'Not found'); return; }
    // Written out in full and not through page(), whose header and padded main would keep the
    // player from filling the frame. The id is repeated in data-video-id, where it can be read
    // from the loaded document.
    sendText(res, 200, `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Video ${escapeHtml(id)}</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,sans-serif}
.player{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px}
button{width:68px;height:48px;border:0;border-radius:12px;background:#c62828;color:#fff;font-size:22px;cursor:pointer}</style></head>
<body><div class="player" data-video-id="${escapeHtml(id)}"><button type="button" aria-label="Play">&#9654;</button><span>Varn 150 video</span></div></body></html>`, 'text/html; charset=utf-8');
  });

  // The script is the same for every request. A site parameter in its address is not read here:
  // the script takes it in the browser from its own src and puts it in the wall's label.
  router.get('/svc/rebelmouse/static/js-build/embed/embed.js', (_req, res) => {
    sendText(res, 200, wallScript, 'text/javascript; charset=utf-8');
  });
}
