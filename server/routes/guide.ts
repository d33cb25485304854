// The guide page the game's menu links to ("Full guide", at /guide on the page's own origin).
// The real one lives outside the game; the stand-in serves a short one made of the game's own
// how-to texts, so the link never lands on an error for a player trying the game here.
import type { Hono } from 'hono';

/** The sections of the guide: a heading and its paragraphs, in the words the game uses. */
export const GUIDE: readonly { h: string; p: readonly string[] }[] = [
  {
    h: 'How to play',
    p: [
      "Moles drive your rigs: they dig ore out of the rock and drop it at their level's station, and the lift hauls it up to the surface, where it sells on a live market for Zazir.",
      "Fill each level's quota to open the next one. Deeper ore pays more. Reach the bottom, crack the Core and Prestige to start again with faster crews.",
    ],
  },
  {
    h: 'First steps',
    p: [
      'Hold Dig to tunnel and mine ore by hand. Sell it for Zazir to hire your first mole. From then on it mines on its own.',
      'The quota bar at the top is the level’s quota. Your moles fill it, and a full quota opens the next level.',
      'Rigs › Upgrades: Drill, Engine and Cargo make each rig dig deeper and haul more.',
      'The Market: prices move with what every player mines. Ore sells by itself once you hire the clerk, or by hand whenever you like.',
      'The Menu holds daily rewards, invites, settings and your wallet.',
      'Each screen shows you around the first time you open it. From level 10 you can earn real DRUX.',
    ],
  },
];

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export function guidePage(): string {
  const body = GUIDE.map((s) => `<h2>${esc(s.h)}</h2>${s.p.map((p) => `<p>${esc(p)}</p>`).join('')}`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Quarrik · Guide</title><style>body{margin:0 auto;max-width:680px;padding:16px 18px 40px;background:#15100c;color:#fff6e6;font:16px/1.5 system-ui,sans-serif}h1{color:#ffc83d}h2{color:#ffc83d;font-size:18px;margin-top:28px}a{color:#ffc83d}</style></head><body><h1>Quarrik guide</h1>${body}<p><a href="/">Back to the mine</a></p></body></html>`;
}

export function guideRoutes(app: Hono): void {
  app.get('/guide', (c) => c.html(guidePage()));
}
