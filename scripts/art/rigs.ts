// The rigs' art, drawn from one parametric rig: bodies by hardware tier and colour, mood
// faces, the wreck, drive and drill strips of 6 frames, season rigs and pilots, the skins of
// the skin catalogue, and the contract badges, the Bonanza bag and the Genesis Core.
import { SKINS } from '../../sim/pilotTables';
import { art, ell, fill, type G, INK, inked, poly, rrect, shade, vgrad } from './kit';
import type { ArtDef } from './types';

/**
 * The order matters: an index here is the colour number in the keys of the bodies and mood
 * pictures, and entry 0 is the colour of the strips.
 */
export const RIG_COLOURS = ['#ffb43a', '#4fe0d0', '#9be04a'] as const;
const FUR = '#8a6a58';
const HAT = '#ffd43d';

type Mood = 'happy' | 'panic' | 'sleep' | 'none';

/**
 * Only tier and body are required. The tier drives the rig's proportions, plates and stacks; the
 * optional fields fall back to defaults where rig and face read them.
 */
interface RigLook {
  tier: number;
  /**
   * Must be #rrggbb, because shade parses it to derive the lighter and darker tones.
   */
  body: string;
  /** Tread phase and drill phase, 0..1. */
  tread?: number;
  drill?: number;
  /**
   * Left out, it counts as happy; 'none' leaves the cockpit empty, hat included.
   */
  mood?: Mood;
  hat?: string;
  fur?: string;
  /** A pattern over the body: stripes, checks, dots or glow lines. */
  pattern?: 'stripes' | 'checks' | 'dots' | 'glow' | 'frost' | 'leaves' | 'rivets';
  /**
   * The pattern's colour. Without it the pattern uses the body colour moved 35% toward black.
   */
  mark?: string;
  broken?: boolean;
}

/**
 * Every measure is a fraction of r, so the head scales as a whole. Snout, nose and eyes sit right
 * of centre to make the pilot face the drill, and the hat comes last to cover the top of the head.
 */
function face(g: G, cx: number, cy: number, r: number, look: RigLook): void {
  ell(g, cx, cy, r, r * 0.92);
  inked(g, look.fur ?? FUR, 2.5);
  ell(g, cx + 0.25 * r, cy + 0.3 * r, 0.42 * r, 0.3 * r);
  fill(g, '#d8b8a0');
  ell(g, cx + 0.45 * r, cy + 0.16 * r, 0.14 * r, 0.11 * r);
  fill(g, '#ffb0a0');
  const mood = look.mood ?? 'happy';
  g.strokeStyle = INK;
  g.lineWidth = 2.5;
  g.lineCap = 'round';
  for (const ex of [-0.15, 0.45]) {
    const x = cx + ex * r;
    const y = cy - 0.15 * r;
    // A broken rig closes the eyes whatever the mood. The smile below also checks for it, so a
    // wreck without a mood, which counts as happy, gets shut eyes and no mouth.
    if (mood === 'sleep' || look.broken) {
      g.beginPath();
      g.moveTo(x - 0.14 * r, y);
      g.quadraticCurveTo(x, y + 0.12 * r, x + 0.14 * r, y);
      g.stroke();
    } else {
      ell(g, x, y, mood === 'panic' ? 0.17 * r : 0.12 * r, mood === 'panic' ? 0.2 * r : 0.14 * r);
      fill(g, mood === 'panic' ? '#fff' : INK);
      if (mood === 'panic') {
        ell(g, x, y, 0.07 * r, 0.07 * r);
        fill(g, INK);
      }
    }
  }
  if (mood === 'happy' && !look.broken) {
    g.beginPath();
    g.arc(cx + 0.2 * r, cy + 0.45 * r, 0.2 * r, 0.1 * Math.PI, 0.9 * Math.PI);
    g.stroke();
  } else if (mood === 'panic') {
    ell(g, cx + 0.2 * r, cy + 0.55 * r, 0.13 * r, 0.16 * r);
    fill(g, INK);
    // The drop of sweat, off the back of the head: two curves that start and end at the same
    // point.
    g.beginPath();
    g.moveTo(cx - 0.75 * r, cy - 0.5 * r);
    g.quadraticCurveTo(cx - 0.9 * r, cy - 0.2 * r, cx - 0.75 * r, cy - 0.1 * r);
    g.quadraticCurveTo(cx - 0.6 * r, cy - 0.2 * r, cx - 0.75 * r, cy - 0.5 * r);
    fill(g, '#9fe6ff');
  }
  // The hard hat with its lamp.
  g.beginPath();
  g.ellipse(cx, cy - 0.35 * r, 0.95 * r, 0.75 * r, 0, Math.PI, 0);
  g.closePath();
  inked(g, look.hat ?? HAT, 2.5);
  ell(g, cx + 0.1 * r, cy - 0.8 * r, 0.18 * r, 0.14 * r);
  inked(g, '#fff6c0', 1.5);
}

/** One rig, facing right, standing on the bottom of a w×h frame. */
function rig(g: G, w: number, h: number, look: RigLook): void {
  const t = look.tier;
  // Everything below is laid out in a 200 by 150 space and stretched to the frame: a 190 px frame
  // squeezes x by 0.95 and a 160 px one stretches y by about 1.07. The drill's tip lies at 146 +
  // 10 * t, so 186 at tier 4 still fits.
  const sx = w / 200;
  g.save();
  g.scale(sx, h / 150);
  if (look.broken) {
    // Turns the rig about a point near its base instead of the frame's corner. The negative angle
    // lifts the drill end. The later steps all draw inside this tilt, until the last restore.
    g.translate(100, 140);
    g.rotate(-0.12);
    g.translate(-100, -140);
  }
  // Higher tiers grow longer and upward: tier 0 is 84 wide with its top at 62, tier 4 is 108 wide
  // with its top at 46. The bottom stays at 122, 6 below the top of the tracks, so the two
  // overlap.
  const bodyW = 84 + 6 * t;
  const bx = 18;
  const by = 62 - 4 * t;
  const bh = 122 - by;
  // Tracks.
  rrect(g, 10, 116, bodyW + 24, 30, 14);
  inked(g, '#3a3440', 3);
  const phase = look.tread ?? 0;
  g.save();
  rrect(g, 12, 118, bodyW + 20, 26, 12);
  g.clip();
  g.fillStyle = '#5a5460';
  // The cleats are 14 apart, so a phase of 1 would look like 0. With tread at f / 6 they move
  // about 2.3 units a frame, and the step from frame 5 back to frame 0 is as long as the others.
  for (let x = 8 + 14 * phase; x < bodyW + 40; x += 14) g.fillRect(x, 118, 6, 26);
  g.restore();
  for (let i = 0; i < 4; i++) {
    ell(g, 26 + (i * (bodyW - 4)) / 3, 131, 8, 8);
    inked(g, '#8a8490', 2);
  }
  // Body.
  rrect(g, bx, by, bodyW, bh, 14);
  inked(g, vgrad(g, by, by + bh, shade(look.body, 0.25), shade(look.body, -0.2)), 3);
  g.save();
  rrect(g, bx, by, bodyW, bh, 14);
  // Keeps the pattern and the shine inside the rounded body. Only restore lifts a clip, so it must
  // come before the stacks, which stand above the body.
  g.clip();
  const m = look.mark ?? shade(look.body, -0.35);
  // Both colours are set because glow strokes its lines while the other patterns fill shapes.
  g.fillStyle = m;
  g.strokeStyle = m;
  switch (look.pattern) {
    case 'stripes':
      // Stripes lean 60 to the right over the body's height, so they must start 60 left of it or
      // the upper left corner would stay bare.
      for (let x = bx - 60; x < bx + bodyW; x += 18) {
        poly(g, [
          [x, by + bh],
          [x + 8, by + bh],
          [x + 68, by],
          [x + 60, by],
        ]);
        g.fill();
      }
      break;
    case 'checks':
      // Column plus row number decides the square: even is painted, odd is left. The offsets are
      // exact multiples of 12, which keeps the remainder test exact.
      for (let y = by; y < by + bh; y += 12)
        for (let x = bx; x < bx + bodyW; x += 12)
          if (((x - bx) / 12 + (y - by) / 12) % 2 === 0) g.fillRect(x, y, 12, 12);
      break;
    case 'dots':
      // Rows are 16 apart, so y / 16 grows by 1 a row and the shift alternates by 8. At tier 2 the
      // rows start at y 62, 78 and 94 and shift by 15, 7 and 15, which staggers the dots.
      for (let y = by + 8; y < by + bh; y += 16)
        for (let x = bx + 8 + ((y / 16) % 2) * 8; x < bx + bodyW; x += 16) {
          ell(g, x, y, 4, 4);
          g.fill();
        }
      break;
    case 'glow':
      g.lineWidth = 3;
      for (let y = by + 12; y < by + bh; y += 14) {
        g.beginPath();
        g.moveTo(bx, y);
        g.lineTo(bx + bodyW * 0.4, y);
        g.lineTo(bx + bodyW * 0.5, y - 6);
        g.lineTo(bx + bodyW, y - 6);
        g.stroke();
      }
      break;
    case 'frost':
      for (let i = 0; i < 6; i++) {
        const x = bx + 10 + i * (bodyW / 6);
        poly(g, [
          [x, by],
          [x + 8, by],
          [x + 4, by + 14 + (i % 3) * 6],
        ]);
        g.fill();
      }
      break;
    case 'leaves':
      for (let i = 0; i < 8; i++) {
        // The index doubles as the angle in radians, so each leaf is tilted differently without a
        // random source.
        ell(g, bx + 8 + i * (bodyW / 8), by + 10 + (i % 3) * 16, 8, 4, i);
        g.fill();
      }
      break;
    case 'rivets':
      for (let x = bx + 8; x < bx + bodyW; x += 14) {
        ell(g, x, by + 8, 2.5, 2.5);
        g.fill();
        ell(g, x, by + bh - 8, 2.5, 2.5);
        g.fill();
      }
      break;
  }
  g.fillStyle = 'rgba(255, 255, 255, 0.25)';
  g.fillRect(bx + 10, by + 6, bodyW - 30, 5);
  g.restore();
  // Armour plates and exhaust stacks grow with the tier.
  for (let i = 0; i < t; i++) {
    rrect(g, bx + 8 + i * 18, by + bh - 20, 14, 12, 3);
    inked(g, '#c8ccd4', 2);
  }
  // Tiers 0 and 1 have one stack, 2 and 3 have two, and 4 has three. The plates above simply
  // number t, so tier 0 has none.
  for (let i = 0; i < 1 + (t >> 1); i++) {
    rrect(g, bx + 6 + i * 12, by - 18, 9, 20, 2);
    inked(g, '#5b5f6a', 2);
  }
  // Cockpit dome with its pilot.
  const cx = bx + 38;
  const cy = by - 2;
  // Drawn before the dome so that the tinted glass lies over the pilot.
  if (look.mood !== 'none') face(g, cx, cy, 20, look);
  g.beginPath();
  g.ellipse(cx, cy + 4, 30, 28, 0, Math.PI, 0);
  g.fillStyle = 'rgba(160, 230, 255, 0.28)';
  g.fill();
  g.lineWidth = 3;
  g.strokeStyle = INK;
  g.stroke();
  // Drill: a cone of bands turning with the drill phase.
  const dx = bx + bodyW - 4;
  const len = 48 + 4 * t;
  const dy = 96;
  const half = 22 + 2 * t;
  poly(g, [
    [dx, dy - half],
    [dx + len, dy],
    [dx, dy + half],
  ]);
  inked(g, vgrad(g, dy - half, dy + half, '#e8ecf4', '#8a8e98'), 3);
  g.save();
  poly(g, [
    [dx, dy - half],
    [dx + len, dy],
    [dx, dy + half],
  ]);
  g.clip();
  g.strokeStyle = 'rgba(42, 16, 64, 0.55)';
  g.lineWidth = 3;
  const p = look.drill ?? 0;
  // Works like the treads: bands are 14 apart, and a drill phase of f / 6 slides them toward the
  // tip and closes the loop after six frames. Starting 20 behind the base leaves no gap there,
  // since a band leans 12 forward.
  for (let x = dx - 20 + 14 * p; x < dx + len; x += 14) {
    g.beginPath();
    g.moveTo(x, dy - half);
    g.lineTo(x + 12, dy + half);
    g.stroke();
  }
  g.restore();
  // The collar goes over the cone's flat base and hides where it joins the body.
  rrect(g, dx - 8, dy - half - 4, 12, 2 * half + 8, 4);
  inked(g, '#5b5f6a', 2.5);
  // Headlight.
  ell(g, bx + bodyW - 12, by + 12, 6, 6);
  inked(g, '#fff6c0', 2);
  if (look.broken) {
    g.strokeStyle = INK;
    g.lineWidth = 2.5;
    for (const [x0, y0] of [
      [bx + 30, by + 20],
      [bx + 64, by + 34],
    ]) {
      g.beginPath();
      g.moveTo(x0, y0);
      g.lineTo(x0 + 8, y0 + 8);
      g.lineTo(x0 + 2, y0 + 14);
      g.lineTo(x0 + 10, y0 + 24);
      g.stroke();
    }
  }
  g.restore();
}

const TIERS = [0, 1, 2, 3, 4];
/**
 * Five tiers in three colours make 15 pictures, keyed by tier and then colour, such as rg4_2.
 * Rivets appear from tier 3 up.
 */
const BODIES: ArtDef[] = TIERS.flatMap((tier) =>
  RIG_COLOURS.map((body, c) =>
    art(`rg${tier}_${c}`, 190, 150, (g) => rig(g, 190, 150, { tier, body, pattern: tier >= 3 ? 'rivets' : undefined })),
  ),
);

// The strips keep the first colour: the painter tints drill bands and treads itself.
const STRIPS: ArtDef[] = TIERS.flatMap((tier) => [
  art(`rd${tier}`, 200, 150, (g, f) => rig(g, 200, 150, { tier, body: RIG_COLOURS[0], tread: f / 6 }), 6),
  art(
    `rk${tier}`,
    200,
    150,
    (g, f) => rig(g, 200, 150, { tier, body: RIG_COLOURS[0], drill: f / 6, tread: f / 12 }),
    6,
  ),
]);

// The first colour's happy face is drawn with the icons.
const MOODS: ArtDef[] = RIG_COLOURS.flatMap((body, c) =>
  (['happy', 'panic', 'sleep'] as const)
    .filter((mood) => !(c === 0 && mood === 'happy'))
    .map((mood) => art(`rig${c}_${mood}`, 200, 160, (g) => rig(g, 200, 160, { tier: 1, body, mood }))),
);

const WRECK = art('broken', 200, 160, (g) =>
  rig(g, 200, 160, { tier: 1, body: '#6a5a70', mark: '#4a3a50', pattern: 'rivets', broken: true }),
);

/**
 * Each property name is the prefix of five pictures: hw gives hw_rig and hw_mole0 to hw_mole3. The
 * tier and hat here show in the rig picture only, as the pilot pictures replace both.
 */
const SEASON_LOOK: Record<string, RigLook> = {
  hw: { tier: 2, body: '#ff8a2a', hat: '#4a2a5a', pattern: 'stripes', mark: '#2e1a3e' },
  tg: { tier: 2, body: '#c8803a', hat: '#e0502a', pattern: 'leaves', mark: '#e0502a' },
  wt: { tier: 2, body: '#e8f0f8', hat: '#ff5d4f', pattern: 'frost', mark: '#9fe6ff' },
  ny: { tier: 2, body: '#3a2a6a', hat: '#ffd43d', pattern: 'dots', mark: '#ffd43d' },
};
/**
 * Hats and furs are indexed by pilot number 0 to 3, so both lists need four entries.
 */
const PILOT_HATS = ['#ffd43d', '#ff5d4f', '#4fe0d0', '#c690ff'];
const PILOT_FUR = ['#8a6a58', '#6a5040', '#a88a70', '#5a4a48'];

const SEASONS: ArtDef[] = Object.entries(SEASON_LOOK).flatMap(([z, look]) => [
  art(`${z}_rig`, 200, 160, (g) => rig(g, 200, 160, look)),
  ...[0, 1, 2, 3].map((i) =>
    art(`${z}_mole${i}`, 200, 160, (g) =>
      rig(g, 200, 160, {
        ...look,
        tier: i,
        hat: PILOT_HATS[i],
        fur: PILOT_FUR[i],
        body: shade(look.body, (i - 1.5) * 0.08),
      }),
    ),
  ),
]);

/** The skin catalogue's art keys, each a rig of its own look. */
const SKIN_LOOK: Record<string, RigLook> = {
  ss_seeker: { tier: 3, body: '#7a5af0', pattern: 'glow', mark: '#7ff6ff' },
  sk_checker: { tier: 2, body: '#f4f4f4', pattern: 'checks', mark: '#24160c' },
  ss_seekerx: { tier: 3, body: '#2ab890', pattern: 'glow', mark: '#e0fff0' },
  ss_steampunk: { tier: 3, body: '#b07a40', pattern: 'rivets', mark: '#5a3a1e', hat: '#5a3a1e' },
  ss_candy: { tier: 2, body: '#ff9ad0', pattern: 'stripes', mark: '#ffffff' },
  ss_ice: { tier: 2, body: '#bfefff', pattern: 'frost', mark: '#ffffff' },
  ss_jungle: { tier: 2, body: '#5aa83a', pattern: 'leaves', mark: '#2e6a1e' },
  ss_cyber: { tier: 4, body: '#2a1a5a', pattern: 'glow', mark: '#ff4fd8' },
  ss_pirate: { tier: 2, body: '#4a3a30', pattern: 'stripes', mark: '#e0d0b0', hat: '#24160c' },
  sk_diamond: { tier: 4, body: '#bff6ff', pattern: 'frost', mark: '#7ff6ff' },
  sk_molten: { tier: 4, body: '#4a1c16', pattern: 'glow', mark: '#ff8a2a' },
  sk_legend: { tier: 4, body: '#ffd43d', pattern: 'rivets', mark: '#c0403a' },
};
/**
 * Skins without an image are dropped, and the Set keeps one entry when several skins share an
 * image, so no key is drawn twice here.
 */
const skinKeys = [...new Set(Object.values(SKINS).flatMap((s) => (s.img ? [s.img] : [])))];
/**
 * The catalogue decides what is drawn, and SKIN_LOOK only how. A key with no look gets a grey
 * dotted tier 2 rig, so a new skin still has a picture.
 */
const SKIN_ART: ArtDef[] = skinKeys.map((key) =>
  art(key, 200, 160, (g) => rig(g, 200, 160, SKIN_LOOK[key] ?? { tier: 2, body: '#c8ccd4', pattern: 'dots' })),
);

// ---- contract badges, the Bonanza bag and the Genesis Core ----

function medal(g: G, c: string): void {
  poly(g, [
    [30, 4],
    [44, 4],
    [48, 40],
    [34, 40],
  ]);
  inked(g, '#ff5d4f', 2);
  poly(g, [
    [52, 4],
    [66, 4],
    [62, 40],
    [48, 40],
  ]);
  inked(g, '#4fa0ff', 2);
  // The disc starts at y 30 and the ribbons end at 40, so drawing it after them hides their lower
  // ends.
  ell(g, 48, 60, 30, 30);
  inked(g, vgrad(g, 30, 90, shade(c, 0.35), shade(c, -0.25)), 3);
  ell(g, 48, 60, 20, 20);
  g.lineWidth = 2;
  g.strokeStyle = shade(c, -0.4);
  g.stroke();
  poly(
    g,
    Array.from({ length: 10 }, (_, i) => {
      // Ten points 36 degrees apart, starting straight up, alternate between radius 14 and 6 and
      // make a five-pointed star.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 ? 6 : 14;
      return [48 + Math.cos(a) * r, 60 + Math.sin(a) * r] as const;
    }),
  );
  fill(g, shade(c, 0.5));
}

const EXTRAS: ArtDef[] = [
  art('badge_bronze', 96, 96, (g) => medal(g, '#c07a3a')),
  art('badge_silver', 96, 96, (g) => medal(g, '#c8ccd4')),
  art('badge_gold', 96, 96, (g) => medal(g, '#ffd43d')),
  art('bag', 96, 96, (g) => {
    g.beginPath();
    g.moveTo(34, 26);
    g.quadraticCurveTo(6, 60, 18, 84);
    g.quadraticCurveTo(48, 96, 78, 84);
    g.quadraticCurveTo(90, 60, 62, 26);
    g.closePath();
    inked(g, vgrad(g, 26, 90, '#d8a860', '#9a6a30'), 3);
    poly(g, [
      [30, 12],
      [66, 12],
      [60, 28],
      [36, 28],
    ]);
    inked(g, '#c8904a', 2.5);
    // The band covers the seam where the neck piece overlaps the top of the sack.
    g.fillStyle = '#ff5d4f';
    g.fillRect(32, 26, 32, 6);
    ell(g, 48, 62, 14, 14);
    inked(g, '#ffd43d', 2.5);
  }),
  art('crystal', 96, 96, (g) => {
    poly(g, [
      [48, 4],
      [80, 34],
      [64, 90],
      [32, 90],
      [16, 34],
    ]);
    inked(g, vgrad(g, 4, 90, '#f1e4ff', '#8a4adf'), 3);
    // This facet shares the gem's top point and ends on its bottom edge, so the pale strip reads
    // as a front face.
    poly(g, [
      [48, 4],
      [58, 34],
      [48, 90],
      [38, 34],
    ]);
    fill(g, 'rgba(255, 255, 255, 0.35)');
  }),
];

export const ART: readonly ArtDef[] = [...BODIES, ...STRIPS, ...MOODS, WRECK, ...SEASONS, ...SKIN_ART, ...EXTRAS];
