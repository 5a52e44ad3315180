// Writes the app's Lottie animations (src/assets/animations/*.json): the
// celebration of a completed challenge and the goal projection of onboarding,
// one per goal. They are small vector animations drawn in the app's colours;
// run `node scripts/make-animations.mjs` after changing this file and commit
// the JSON it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const OUT_DIR = path.resolve(here, '..', 'src', 'assets', 'animations');

const FRAME_RATE = 24;

/** '#RRGGBB' to Lottie's colour: four shares of 1. */
function rgb(hex) {
  const value = parseInt(hex.slice(1), 16);
  const share = (shift) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [share(16), share(8), share(0), 1];
}

const PRIMARY = '#D35400';
const GOLD = '#F5C542';
const GOLD_DARK = '#E0A52D';
const GREEN = '#4CAF50';
const BLUE = '#2196F3';
const GRID = '#EEEEEE';
const WHITE = '#FFFFFF';

const still = (k) => ({ a: 0, k });

/**
 * An animated property from [frame, value] pairs, eased in and out. Values are
 * numbers or lists of numbers; the easing handles carry one entry per dimension.
 */
function keyed(...frames) {
  const dims = Array.isArray(frames[0][1]) ? frames[0][1].length : 1;
  const handle = (x, y) => ({ x: Array(dims).fill(x), y: Array(dims).fill(y) });
  return {
    a: 1,
    k: frames.map(([t, value], index) => {
      const s = Array.isArray(value) ? value : [value];
      return index === frames.length - 1 ? { t, s } : { t, s, i: handle(0.42, 1), o: handle(0.58, 0) };
    }),
  };
}

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    o: typeof o === 'number' ? still(o) : o,
    r: typeof r === 'number' ? still(r) : r,
    p: Array.isArray(p) ? still([...p, 0]) : p,
    a: still([...a, 0]),
    s: Array.isArray(s) ? still([...s, 100]) : s,
  };
}

function groupTransform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
  };
}

const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
const stroke = (hex, width, extra = {}) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
  ...extra,
});
const ellipse = (x, y, w, h) => ({ ty: 'el', p: still([x, y]), s: still([w, h]), d: 1 });
const rect = (x, y, w, h, radius = 0) => ({ ty: 'rc', p: still([x, y]), s: still([w, h]), r: still(radius), d: 1 });

/** A path through points; `tangents` gives each point's in and out handle offsets (straight lines without). */
function pathShape(points, { closed = false, tangents } = {}) {
  return {
    ty: 'sh',
    ks: still({
      c: closed,
      v: points,
      i: tangents ? tangents.map(([inHandle]) => inHandle) : points.map(() => [0, 0]),
      o: tangents ? tangents.map(([, outHandle]) => outHandle) : points.map(() => [0, 0]),
    }),
  };
}

const group = (name, ...items) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });

let nextIndex = 1;
function layer(name, shapes, ks, { ip = 0, op } = {}) {
  return { ddd: 0, ind: nextIndex++, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip, op, st: 0, bm: 0 };
}

function animation(name, width, height, frames, layers) {
  // Lottie draws the first layer on top.
  return { v: '5.5.2', fr: FRAME_RATE, ip: 0, op: frames, w: width, h: height, nm: name, ddd: 0, assets: [], layers };
}

// --- The celebration: a trophy that swells and settles under falling confetti ------
// It loops; the dialog lays the user's name over its lower part, below the trophy.

function celebration() {
  nextIndex = 1;
  const W = 400;
  const H = 300;
  const FRAMES = 48;
  const cx = W / 2;
  const trophyY = 92;

  const cup = group(
    'cup',
    pathShape(
      [
        [-42, -48],
        [42, -48],
        [30, 10],
        [0, 26],
        [-30, 10],
      ],
      {
        closed: true,
        tangents: [
          [
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 30],
          ],
          [
            [10, -12],
            [-8, 10],
          ],
          [
            [16, 0],
            [-16, 0],
          ],
          [
            [8, 10],
            [-10, -12],
          ],
        ],
      },
    ),
    fill(GOLD),
  );
  const handles = group(
    'handles',
    pathShape(
      [
        [-40, -36],
        [-36, 2],
      ],
      {
        tangents: [
          [
            [0, 0],
            [-34, 0],
          ],
          [
            [-26, 0],
            [0, 0],
          ],
        ],
      },
    ),
    pathShape(
      [
        [40, -36],
        [36, 2],
      ],
      {
        tangents: [
          [
            [0, 0],
            [34, 0],
          ],
          [
            [26, 0],
            [0, 0],
          ],
        ],
      },
    ),
    stroke(GOLD_DARK, 8),
  );
  const stem = group('stem', rect(0, 38, 14, 26), fill(GOLD_DARK));
  const base = group('base', rect(0, 58, 64, 14, 4), fill(PRIMARY));
  const shine = group('shine', rect(-20, -26, 8, 34, 4), fill(WHITE, 55));
  const trophy = layer('trophy', [shine, cup, handles, stem, base], transform({
    p: [cx, trophyY],
    s: keyed([0, [92, 92]], [12, [106, 106]], [24, [96, 96]], [36, [104, 104]], [48, [92, 92]]),
  }), { op: FRAMES });

  // Rays behind the trophy turn slowly and breathe.
  const rays = [];
  for (let i = 0; i < 12; i++) {
    const angle = (i / 12) * Math.PI * 2;
    const inner = 66;
    const outer = 92;
    rays.push(
      pathShape([
        [Math.cos(angle) * inner, Math.sin(angle) * inner],
        [Math.cos(angle) * outer, Math.sin(angle) * outer],
      ]),
    );
  }
  const rayLayer = layer('rays', [group('rays', ...rays, stroke(GOLD, 6))], transform({
    p: [cx, trophyY + 8],
    r: keyed([0, 0], [48, 30]),
    o: keyed([0, 35], [24, 80], [48, 35]),
  }), { op: FRAMES });

  // Confetti: pieces fall across the whole canvas, each once per loop, so the loop is seamless.
  const colours = [PRIMARY, GOLD, GREEN, BLUE, GOLD_DARK];
  const confetti = [];
  const pieces = 22;
  for (let i = 0; i < pieces; i++) {
    const x = 16 + ((i * 157) % (W - 32));
    const phase = Math.round((i * 29) % FRAMES);
    const colour = colours[i % colours.length];
    const shape = i % 3 === 0 ? ellipse(0, 0, 9, 9) : rect(0, 0, 7, 13, 1.5);
    const drift = i % 2 === 0 ? 18 : -18;
    // Two copies half a loop apart keep the sky evenly filled at every frame.
    for (const offset of [0, FRAMES]) {
      const start = phase - offset;
      confetti.push(
        layer(`confetti ${i}${offset ? ' b' : ''}`, [group('piece', shape, fill(colour))], transform({
          p: keyed([start, [x, -16, 0]], [start + FRAMES, [x + drift, H + 16, 0]]),
          r: keyed([start, 0], [start + FRAMES, i % 2 === 0 ? 540 : -540]),
        }), { ip: Math.max(0, start), op: Math.min(FRAMES, start + FRAMES) }),
      );
    }
  }

  return animation('challenge completed', W, H, FRAMES, [trophy, rayLayer, ...confetti]);
}

// --- The projection: the way from today's weight to the target, drawn once ----------
// Its start and end points sit under the step's weight labels, which stand at the
// same shares of the chart as here.

const CHART_W = 360;
const CHART_H = 380;
const PILL_W = 60;
const PILL_H = 22;
const FLAG = 45;
const PROJECTION_FRAMES = 58;

const PROJECTIONS = {
  lose: { colour: GREEN, startLeft: 12, startBottom: 0.84, targetTop: 0.36 },
  maintain: { colour: PRIMARY, startLeft: 12, startBottom: 0.84, targetTop: -0.07 },
  gain: { colour: BLUE, startLeft: 0, startBottom: 0.35, targetTop: -0.07 },
};

function projection(goal) {
  nextIndex = 1;
  const { colour, startLeft, startBottom, targetTop } = PROJECTIONS[goal];
  const sx = startLeft + PILL_W / 2;
  const sy = CHART_H * (1 - startBottom) + 10;
  const ex = CHART_W - PILL_W / 2;
  const ey = CHART_H * targetTop + FLAG + PILL_H + 10;
  const span = ex - sx;
  const curve = pathShape(
    [
      [sx, sy],
      [ex, ey],
    ],
    {
      tangents: [
        [
          [0, 0],
          [span * 0.45, 0],
        ],
        [
          [-span * 0.45, 0],
          [0, 0],
        ],
      ],
    },
  );
  const drawn = 48;

  const line = layer('curve', [
    group('curve', curve, stroke(colour, 5), {
      ty: 'tm',
      s: still(0),
      e: keyed([0, 0], [drawn, 100]),
      o: still(0),
      m: 1,
    }),
  ], transform(), { op: PROJECTION_FRAMES });

  const area = layer('area', [
    group(
      'area',
      pathShape(
        [
          [sx, sy],
          [ex, ey],
          [ex, CHART_H],
          [sx, CHART_H],
        ],
        {
          closed: true,
          tangents: [
            [
              [0, 0],
              [span * 0.45, 0],
            ],
            [
              [-span * 0.45, 0],
              [0, 0],
            ],
            [
              [0, 0],
              [0, 0],
            ],
            [
              [0, 0],
              [0, 0],
            ],
          ],
        },
      ),
      fill(colour, 18),
    ),
  ], transform({ o: keyed([0, 0], [12, 0], [drawn, 100]) }), { op: PROJECTION_FRAMES });

  const dot = (name, x, y, filled, appear) =>
    layer(name, [
      group(name, ellipse(0, 0, 16, 16), fill(filled ? colour : WHITE), stroke(colour, 4)),
    ], transform({ p: [x, y], s: keyed([appear, [0, 0]], [appear + 8, [120, 120]], [appear + 12, [100, 100]]) }), {
      ip: appear,
      op: PROJECTION_FRAMES,
    });

  const grid = layer('grid', [
    group(
      'grid',
      ...[0.25, 0.5, 0.75].map((share) =>
        pathShape([
          [0, share * CHART_H],
          [CHART_W, share * CHART_H],
        ]),
      ),
      stroke(GRID, 1.5, { d: [{ n: 'd', nm: 'dash', v: still(4) }, { n: 'g', nm: 'gap', v: still(6) }] }),
    ),
  ], transform(), { op: PROJECTION_FRAMES });

  return animation(`projection ${goal}`, CHART_W, CHART_H, PROJECTION_FRAMES, [
    dot('target', ex, ey, true, drawn - 4),
    dot('start', sx, sy, false, 0),
    line,
    area,
    grid,
  ]);
}

mkdirSync(OUT_DIR, { recursive: true });
const files = {
  'challenge-completed.json': celebration(),
  'projection-lose.json': projection('lose'),
  'projection-gain.json': projection('gain'),
  'projection-maintain.json': projection('maintain'),
};
for (const [name, data] of Object.entries(files)) {
  writeFileSync(path.join(OUT_DIR, name), `${JSON.stringify(data)}\n`);
  console.log(`${name}: ${JSON.stringify(data).length} bytes`);
}
