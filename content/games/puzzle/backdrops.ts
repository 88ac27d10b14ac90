/**
 * The painted grounds the puzzle pictures stand on: sky, sun or moon, clouds, mountains or a
 * skyline, hills, water, ground, and a road, rails or fence. Plain SVG shapes, varied by a seeded
 * random source so each picture is laid out its own way but the same on every build.
 */

export const WIDTH = 640;
export const HEIGHT = 480;

/**
 * A source of numbers from 0 up to, but not including, 1: colour picks index a list with
 * floor(random() * length), so a 1 would read past its end. All painters draw from one sequence,
 * and the caller hands the same source on to layOut, so adding, dropping or reordering a single
 * draw changes what comes after it in the picture, the placing of the drawings included.
 */
export type Random = () => number;

/**
 * Takes exactly one draw and stretches it over the range, so between(random, 22, 38) with a draw
 * of 0.5 gives 30.
 */
const between = (random: Random, low: number, high: number) => low + (high - low) * random();

/**
 * The order carries meaning that the type cannot check: top then bottom for sky, water and ground,
 * rock then snow for mountains, wall then windows for a skyline.
 */
type Pair = readonly [string, string];

export interface Backdrop {
  /** Top and bottom of the sky (a wall, for a table). */
  sky: Pair;
  /** Where the sky meets the land, as a fraction of the height. */
  horizon: number;
  /**
   * Either kind reserves a patch that drawings keep off; 'sun' together with clouds also brings a
   * flock of birds.
   */
  light?: 'sun' | 'moon';
  clouds?: number;
  stars?: boolean;
  /** Rock and snow. */
  mountains?: Pair;
  /** Building silhouettes along the horizon and their window colour. */
  skyline?: Pair;
  /** A row of pine trees along the horizon. */
  trees?: string;
  /** Hill bands back to front, above and just below the horizon. */
  hills?: readonly string[];
  /** Water from the horizon down to `bottom` (a fraction of the height; 1 for the open sea). */
  water?: { colors: Pair; bottom: number };
  /** The front land, top to bottom colour; absent when the water reaches the bottom. */
  ground?: Pair;
  /** Little flowers or pebbles scattered on the ground. */
  sprinkles?: readonly string[];
  road?: boolean;
  rails?: boolean;
  /**
   * The fence's colour; it is painted as part of the front land, so it has no effect on a backdrop
   * without `ground`.
   */
  fence?: string;
  /** A checked table cloth of two colours instead of land, under a dotted wall. */
  cloth?: Pair;
}

const BLUE_SKY: Pair = ['#6FC3F2', '#D6F1FF'];
const GRASS: Pair = ['#7CCB4E', '#4C9F36'];
const FLOWERS = ['#FFFFFF', '#FFD93D', '#FF6FA5', '#B388FF'];

/**
 * Checked with `satisfies` instead of annotated as a Record, so each entry must fit Backdrop while
 * the keys stay literal and BackdropName can list them.
 */
export const BACKDROPS = {
  meadow: {
    sky: BLUE_SKY,
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    hills: ['#A5D96F', '#78C452'],
    ground: GRASS,
    sprinkles: FLOWERS,
  },
  savanna: {
    sky: ['#FFA94D', '#FFE8A8'],
    horizon: 0.56,
    light: 'sun',
    clouds: 4,
    hills: ['#D7A24A', '#C48A32'],
    ground: ['#E9C46A', '#C99A45'],
    sprinkles: ['#9CBF4F', '#7FA33A'],
  },
  jungle: {
    sky: ['#86E0C4', '#E4FFD8'],
    horizon: 0.46,
    light: 'sun',
    clouds: 5,
    hills: ['#2E8B57', '#3DAA5C', '#5BC46C'],
    ground: ['#4CAF50', '#2E7D32'],
    sprinkles: ['#FF5C8A', '#FFC93C', '#FF8A3D'],
  },
  forest: {
    sky: ['#92D3F5', '#E9F8FF'],
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    trees: '#2F7D4A',
    hills: ['#5DAA4F'],
    ground: ['#6CBF52', '#3E8E3A'],
    sprinkles: ['#FF7043', '#FFF176', '#FFFFFF'],
  },
  autumn: {
    sky: ['#FFC98F', '#FFF3E0'],
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    trees: '#B5562E',
    hills: ['#E39B3F', '#CC7A2C'],
    ground: ['#D99A4E', '#A8692F'],
    sprinkles: ['#E53935', '#FFB300', '#8D4A1F'],
  },
  night: {
    sky: ['#0E1B4D', '#3F56A6'],
    horizon: 0.58,
    light: 'moon',
    stars: true,
    trees: '#17345A',
    hills: ['#244A73', '#1C3A5E'],
    ground: ['#2D6650', '#1B4534'],
    sprinkles: ['#FFF59D', '#B3E5FC'],
  },
  snow: {
    sky: ['#9FD3F3', '#EAF7FF'],
    horizon: 0.52,
    light: 'sun',
    clouds: 5,
    mountains: ['#8DA6C8', '#FFFFFF'],
    hills: ['#E6F0FA', '#D2E2F2'],
    ground: ['#FFFFFF', '#D6E7F5'],
    sprinkles: ['#B3D4F0', '#9EC2E6'],
  },
  lake: {
    sky: BLUE_SKY,
    horizon: 0.45,
    light: 'sun',
    clouds: 5,
    mountains: ['#7E90B6', '#FFFFFF'],
    hills: ['#7CC46A'],
    water: { colors: ['#8ACFF3', '#55A9E0'], bottom: 0.74 },
    ground: GRASS,
    sprinkles: FLOWERS,
  },
  pond: {
    sky: ['#8CD4F7', '#E0F6FF'],
    horizon: 0.42,
    light: 'sun',
    clouds: 5,
    trees: '#3C8F55',
    hills: ['#8ACF62'],
    water: { colors: ['#5CC2E8', '#2A8CC7'], bottom: 0.86 },
    ground: GRASS,
    sprinkles: ['#FF6FA5', '#FFFFFF'],
  },
  sea: {
    sky: ['#63BFF4', '#CDEEFF'],
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    // Light, like the water OpenMoji's boats float on.
    water: { colors: ['#92D3F5', '#62B5E8'], bottom: 1 },
  },
  beach: {
    sky: ['#63BFF4', '#CDEEFF'],
    horizon: 0.46,
    light: 'sun',
    clouds: 5,
    water: { colors: ['#7FD0F2', '#4FAEE0'], bottom: 0.64 },
    ground: ['#F7DFA3', '#E5BD72'],
    sprinkles: ['#FF8A80', '#FFFFFF', '#FFB74D'],
  },
  desert: {
    sky: ['#FF9A5A', '#FFE2A6'],
    horizon: 0.56,
    light: 'sun',
    clouds: 4,
    hills: ['#E7B163', '#D99A4A'],
    ground: ['#F1C47C', '#D7A258'],
    sprinkles: ['#C98A3E'],
  },
  city: {
    sky: ['#86CFFF', '#E6F7FF'],
    horizon: 0.6,
    light: 'sun',
    clouds: 5,
    skyline: ['#8FA8CC', '#E3ECF7'],
    hills: ['#9BD46A'],
    ground: ['#86CB5B', '#5DA844'],
    road: true,
  },
  bay: {
    sky: ['#7CCBFF', '#E2F5FF'],
    horizon: 0.56,
    light: 'sun',
    clouds: 5,
    skyline: ['#9BB0D0', '#E8F0FA'],
    water: { colors: ['#92D3F5', '#62B5E8'], bottom: 1 },
  },
  dusk: {
    sky: ['#3B2A6B', '#FF9A76'],
    horizon: 0.62,
    light: 'sun',
    skyline: ['#2E2656', '#FFD866'],
    water: { colors: ['#3C3F8F', '#1B1F52'], bottom: 1 },
  },
  road: {
    sky: BLUE_SKY,
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    hills: ['#A5D96F', '#78C452'],
    ground: GRASS,
    sprinkles: FLOWERS,
    road: true,
  },
  rails: {
    sky: ['#7CC9F4', '#E2F5FF'],
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    mountains: ['#8A9BC2', '#FFFFFF'],
    hills: ['#9AD268'],
    ground: GRASS,
    sprinkles: FLOWERS,
    rails: true,
  },
  air: {
    sky: ['#4FB2F2', '#D7F1FF'],
    horizon: 0.86,
    light: 'sun',
    clouds: 5,
    hills: ['#8BD16A'],
    ground: GRASS,
  },
  space: {
    sky: ['#060A2A', '#2D1C63'],
    horizon: 0.88,
    light: 'moon',
    stars: true,
    hills: ['#7B68B8'],
    ground: ['#9A86D1', '#5B4797'],
    sprinkles: ['#C5B8F0', '#4B3A85'],
  },
  garden: {
    sky: ['#8AD2F7', '#E8F8FF'],
    horizon: 0.48,
    light: 'sun',
    clouds: 5,
    hills: ['#9AD268'],
    fence: '#FFFFFF',
    ground: ['#86D05A', '#4FA83A'],
    sprinkles: FLOWERS,
  },
  farm: {
    sky: ['#7CC9F4', '#E2F5FF'],
    horizon: 0.5,
    light: 'sun',
    clouds: 5,
    hills: ['#C9DE6A', '#9CCB55'],
    fence: '#C9824A',
    ground: ['#9BD15E', '#6AA83F'],
    sprinkles: ['#FFE082', '#FFFFFF'],
  },
  table: {
    sky: ['#FFF4D6', '#FFDFA8'],
    horizon: 0.56,
    cloth: ['#E53935', '#FFFFFF'],
  },
} as const satisfies Record<string, Backdrop>;

export type BackdropName = keyof typeof BACKDROPS;

/** Where drawings can stand on a backdrop, in pixels. */
export interface Ground {
  horizon: number;
  /** Top of the front land (below any water). */
  landTop: number;
  water?: { top: number; bottom: number };
  /** The middle of the road or of the rails. */
  track?: number;
}

/**
 * Turns the fractions of the height into pixels. The lake, with horizon 0.45 and water down to
 * 0.74, gets a horizon at 216 and water from 216 to 355.2.
 */
export function groundOf(backdrop: Backdrop): Ground {
  const horizon = backdrop.horizon * HEIGHT;
  const water = backdrop.water ? { top: horizon, bottom: backdrop.water.bottom * HEIGHT } : undefined;
  // Land starts where the water ends, or else 19.2 pixels below the horizon, which leaves a strip
  // of the hills visible: for the meadow that is 259.2. Water with a bottom of 1 puts the top of
  // the land at 480, the picture's lower edge.
  const landTop = water ? water.bottom : horizon + HEIGHT * 0.04;
  // Road and rails share one line, at 412.8 pixels.
  const track = backdrop.road || backdrop.rails ? HEIGHT * 0.86 : undefined;
  return { horizon, landTop, water, ...(track === undefined ? {} : { track }) };
}

/**
 * Rounds a coordinate to one decimal for the markup, so 12.34 becomes 12.3.
 */
const n = (value: number) => Math.round(value * 10) / 10;

/** A band from `y` down to the bottom, its top edge a chain of soft bumps of up to `rise` pixels. */
function wavyBand(random: Random, y: number, rise: number, fill: string): string {
  // Two to four bumps of equal width; three of them are 213.3 pixels each.
  const bumps = 2 + Math.floor(random() * 3);
  const step = WIDTH / bumps;
  let d = `M0 ${n(y - random() * rise * 0.5)}`;
  for (let i = 0; i < bumps; i++) {
    // In SVG y grows downwards, so subtracting lifts the peak above the band's nominal top.
    const peak = y - between(random, 0.4, 1) * rise;
    const end = y - random() * rise * 0.4;
    // A quadratic curve passes only halfway to its control point, so the control is set at twice
    // the peak less the average height of the ends, taken as y - 0.2 * rise. With y 260, rise 20
    // and a peak of 246 the control lies at 236, and between ends at 256 the middle comes out at
    // 64 + 118 + 64 = 246.
    d += ` Q${n(step * (i + 0.5))} ${n(peak * 2 - (y - rise * 0.2))} ${n(step * (i + 1))} ${n(end)}`;
  }
  // The band is closed along the picture's bottom edge, so it covers whatever was painted below
  // its top; bands must therefore be painted back to front.
  return `<path d="${d} L${WIDTH} ${HEIGHT} L0 ${HEIGHT} Z" fill="${fill}"/>`;
}

function cloud(random: Random, x: number, y: number, scale: number): string {
  // Each puff is an offset from the centre and a radius, all in units of r, so one scale sizes the
  // whole cloud: at scale 1 it spans 3.3 * 22 = 72.6 pixels.
  const puffs = [
    [0, 0, 1],
    [-0.9, 0.25, 0.7],
    [0.95, 0.2, 0.75],
    [0.4, -0.35, 0.75],
    [-0.4, -0.2, 0.6],
  ];
  const r = 22 * scale;
  const circles = puffs
    .map(([dx, dy, k]) => `<circle cx="${n(x + dx * r)}" cy="${n(y + dy * r)}" r="${n(k * r)}"/>`)
    .join('');
  // The circles inherit fill-opacity one by one, so their overlaps look denser than their edges.
  // Scaling by 100 around the rounding keeps three decimals, which a single decimal would flatten
  // to 0.9 or 1.
  return `<g fill="#FFFFFF" fill-opacity="${n(between(random, 0.85, 0.97) * 100) / 100}">${circles}</g>`;
}

/** A round patch of a backdrop that drawings should leave clear, in pixels. */
export interface Clear {
  x: number;
  y: number;
  r: number;
}

/**
 * Paints the disc around the given centre, with r as its bare radius. The moon's halo and the
 * sun's glow and rays reach beyond r, and skyBottom tints the rim of the sun alone.
 */
function light(kind: 'sun' | 'moon', { x, y, r }: Clear, skyBottom: string): string {
  if (kind === 'moon')
    return (
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.6)}" fill="#FFF8D6" fill-opacity="0.15"/>` +
      `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFF3B0"/>` +
      `<circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.2)}" r="${n(r * 0.18)}" fill="#E8D98A"/>` +
      `<circle cx="${n(x + r * 0.35)}" cy="${n(y + r * 0.3)}" r="${n(r * 0.12)}" fill="#E8D98A"/>`
    );
  // Twelve rays, 30 degrees apart, run from 1.25 to 1.65 radii from the centre. For a radius of 36
  // that is 45 to 59.4 pixels, which leaves a gap between the disc and the rays.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const [c, s] = [Math.cos(a), Math.sin(a)];
    return `M${n(x + c * r * 1.25)} ${n(y + s * r * 1.25)} L${n(x + c * r * 1.65)} ${n(y + s * r * 1.65)}`;
  });
  return (
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 2)}" fill="#FFF6B0" fill-opacity="0.3"/>` +
    `<path d="${rays.join(' ')}" stroke="#FFD23F" stroke-width="${n(r * 0.22)}" stroke-linecap="round"/>` +
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#FFD23F" stroke="${skyBottom}" stroke-opacity="0.4"/>`
  );
}

function mountains(random: Random, horizon: number, [rock, snow]: Pair): string {
  const parts: string[] = [];
  const peaks = 3 + Math.floor(random() * 2);
  for (let i = 0; i < peaks; i++) {
    // Each peak stays inside its own equal share of the width, so the range spreads over the
    // picture instead of bunching up.
    const x = (WIDTH / peaks) * (i + between(random, 0.2, 0.8));
    const height = HEIGHT * between(random, 0.16, 0.27);
    // Half the width of the base; being longer than the height, it gives gentle slopes and lets
    // neighbouring mountains overlap.
    const half = height * between(random, 1.1, 1.5);
    const top = horizon - height;
    parts.push(
      `<path d="M${n(x - half)} ${n(horizon + 2)} L${n(x)} ${n(top)} L${n(x + half)} ${n(horizon + 2)} Z" ` +
        `fill="${rock}"/>`,
      // The shaded side, for depth.
      `<path d="M${n(x)} ${n(top)} L${n(x + half)} ${n(horizon + 2)} L${n(x + half * 0.25)} ${n(horizon + 2)} Z" ` +
        `fill="#000000" fill-opacity="0.12"/>`,
    );
    // The same share is used down and sideways, which puts the corners of the snow exactly on the
    // slopes. With height 100 and half 130 they lie 30 below the summit and 39 to either side;
    // different shares would leave the snow inside or outside the rock.
    const k = 0.3;
    const [lx, ly] = [x - half * k, top + height * k];
    const [rx, ry] = [x + half * k, top + height * k];
    parts.push(
      `<path d="M${n(x)} ${n(top)} L${n(rx)} ${n(ry)} L${n(x + half * 0.1)} ${n(ry - height * 0.07)} ` +
        `L${n(x - half * 0.08)} ${n(ry + height * 0.02)} L${n(lx)} ${n(ly)} Z" fill="${snow}"/>`,
    );
  }
  return parts.join('');
}

function skyline(random: Random, horizon: number, [wall, windows]: Pair): string {
  const parts: string[] = [];
  // Starts left of the picture and walks right until past its edge, so both sides are filled by
  // buildings that may be cut off.
  let x = -10;
  while (x < WIDTH) {
    const w = between(random, 36, 70);
    const h = HEIGHT * between(random, 0.12, 0.33);
    const top = horizon - h;
    // The wall is 3 pixels narrower than its plot, which leaves a gap to the next building, and
    // reaches 4 pixels below the horizon so that no sky shows under it.
    parts.push(`<rect x="${n(x)}" y="${n(top)}" width="${n(w - 3)}" height="${n(h + 4)}" fill="${wall}"/>`);
    // About three buildings in ten get a pointed roof; its tip sits at w * 0.5 - 1.5, the middle
    // of the narrowed wall.
    if (random() < 0.3)
      parts.push(
        `<path d="M${n(x + w * 0.2)} ${n(top)} L${n(x + w * 0.5 - 1.5)} ${n(top - h * 0.18)} ` +
          `L${n(x + w * 0.8 - 3)} ${n(top)} Z" fill="${wall}"/>`,
      );
    // Windows of 6 by 8 pixels stand on a 13 by 16 grid and about six in ten are painted. The loop
    // limits keep them at least 3 pixels inside the right edge and 2 above the horizon. Each grid
    // place costs a draw, so a building's size also decides how far the random sequence advances.
    for (let wy = top + 8; wy < horizon - 10; wy += 16)
      for (let wx = x + 7; wx < x + w - 12; wx += 13)
        if (random() < 0.6)
          parts.push(`<rect x="${n(wx)}" y="${n(wy)}" width="6" height="8" fill="${windows}"/>`);
    x += w;
  }
  return parts.join('');
}

function pines(random: Random, horizon: number, color: string): string {
  const parts: string[] = [];
  // The distance to the next tree is drawn after each tree. Starting at -10 and running past the
  // width keeps the row unbroken at both edges.
  for (let x = -10; x < WIDTH + 20; x += between(random, 22, 38)) {
    const h = HEIGHT * between(random, 0.08, 0.16);
    // Half the width of the tree, so a pine 60 high is 54 wide at its foot and usually overlaps
    // its neighbours.
    const w = h * 0.45;
    const base = horizon + 4;
    parts.push(
      `<path d="M${n(x - w)} ${n(base)} L${n(x)} ${n(base - h)} L${n(x + w)} ${n(base)} Z" fill="${color}"/>`,
    );
  }
  return parts.join('');
}

function waves(random: Random, top: number, bottom: number): string {
  const lines: string[] = [];
  // A few ripples on every row, in every third of the width, so no stretch of water is blank.
  for (let y = top + 14; y < bottom - 6; y += between(random, 16, 26)) {
    for (let third = 0; third < 3; third++) {
      const w = between(random, 50, 120);
      // Picks the ripple's centre within its third and steps back half its length to where the
      // path begins.
      const x = (WIDTH / 3) * (third + random()) - w / 2;
      // Height of the curve's control point; the line itself rises half of that, 2 pixels. Every
      // `t` mirrors the control point before it, so crests and troughs alternate.
      const a = 4;
      lines.push(
        `M${n(x)} ${n(y + between(random, -5, 5))} q${n(w / 8)} ${-a} ${n(w / 4)} 0 t${n(w / 4)} 0 t${n(w / 4)} 0 t${n(w / 4)} 0`,
      );
    }
  }
  return `<path d="${lines.join(' ')}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="3" stroke-linecap="round"/>`;
}

/** Far-off birds, little dark ticks, one in each fifth of the sky's width. */
function flock(random: Random, horizon: number): string {
  const ticks: string[] = [];
  for (let fifth = 0; fifth < 5; fifth++) {
    // About three fifths in ten stay empty. Leaving here uses one draw where a bird uses four, so
    // a skipped bird shifts the sequence too. If all five are skipped the path is empty and draws
    // nothing.
    if (random() < 0.3) continue;
    const x = (WIDTH / 5) * (fifth + between(random, 0.2, 0.8));
    const y = between(random, HEIGHT * 0.12, horizon * 0.8);
    const w = between(random, 5, 9);
    ticks.push(
      `M${n(x - w)} ${n(y - w * 0.5)} Q${n(x - w * 0.4)} ${n(y - w * 0.6)} ${n(x)} ${n(y)} ` +
        `Q${n(x + w * 0.4)} ${n(y - w * 0.6)} ${n(x + w)} ${n(y - w * 0.5)}`,
    );
  }
  return `<path d="${ticks.join(' ')}" fill="none" stroke="#2B3A55" stroke-opacity="0.75" stroke-width="2.2" stroke-linecap="round"/>`;
}

function sprinkles(random: Random, top: number, colors: readonly string[]): string {
  const parts: string[] = [];
  const count = 26;
  for (let i = 0; i < count; i++) {
    const x = random() * WIDTH;
    const y = between(random, top + 8, HEIGHT - 4);
    // Sprinkles grow towards the front: the drawn radius is multiplied by 0.95 at y 280 and by
    // almost 1.2 at the bottom edge.
    const r = between(random, 2.5, 5) * (0.6 + (y / HEIGHT) * 0.6);
    // The list must hold at least one colour, since an empty one would write "undefined" as the
    // fill.
    const color = colors[Math.floor(random() * colors.length)];
    parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${color}"/>`);
    // Only the larger dots get a yellow centre, which makes them read as flowers.
    if (r > 3.5) parts.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.35)}" fill="#FFC400"/>`);
  }
  return parts.join('');
}

/**
 * y is the middle of the road: for 412.8 the asphalt runs from 381.6 to 444, with white edge lines
 * inside it.
 */
function road(y: number): string {
  const h = HEIGHT * 0.13;
  const top = y - h / 2;
  return (
    `<rect x="0" y="${n(top)}" width="${WIDTH}" height="${n(h)}" fill="#6B6F7A"/>` +
    `<rect x="0" y="${n(top)}" width="${WIDTH}" height="4" fill="#F2F2F2"/>` +
    `<rect x="0" y="${n(top + h - 4)}" width="${WIDTH}" height="4" fill="#F2F2F2"/>` +
    `<path d="M0 ${n(y)} H${WIDTH}" stroke="#FFD23F" stroke-width="5" stroke-dasharray="34 26"/>`
  );
}

function rails(y: number): string {
  const sleepers: string[] = [];
  for (let x = 4; x < WIDTH; x += 24)
    sleepers.push(`<rect x="${x}" y="${n(y - 12)}" width="12" height="28" rx="2" fill="#8D5A34"/>`);
  // Painted in this order so the sleepers lie on the gravel and the two rails run across the
  // sleepers.
  return (
    `<rect x="0" y="${n(y - 16)}" width="${WIDTH}" height="36" fill="#B9A48A"/>` +
    sleepers.join('') +
    `<rect x="0" y="${n(y - 8)}" width="${WIDTH}" height="4" fill="#5E6470"/>` +
    `<rect x="0" y="${n(y + 8)}" width="${WIDTH}" height="4" fill="#5E6470"/>`
  );
}

/**
 * y is close to the tips of the pickets, which reach from y - 2 down to y + 48. The two boards
 * come first, so the pickets stand in front of them.
 */
function fence(y: number, color: string): string {
  const parts = [`<rect x="0" y="${n(y + 10)}" width="${WIDTH}" height="7" fill="${color}"/>`];
  parts.push(`<rect x="0" y="${n(y + 30)}" width="${WIDTH}" height="7" fill="${color}"/>`);
  for (let x = 6; x < WIDTH; x += 26)
    parts.push(
      `<path d="M${x} ${n(y + 48)} V${n(y + 6)} L${x + 7} ${n(y - 2)} L${x + 14} ${n(y + 6)} V${n(y + 48)} Z" ` +
        `fill="${color}" stroke="#000000" stroke-opacity="0.15"/>`,
    );
  return parts.join('');
}

/**
 * One 48-pixel tile with two squares of the first colour on its diagonal repeats into a
 * checkerboard of 24-pixel squares. The tiles count from the picture's corner, not from the
 * horizon, so the first row can be cut: at 268.8 it is 19.2 high. The last strip is a shadow along
 * the table's edge.
 */
function cloth(horizon: number, [a, b]: Pair): string {
  return (
    `<pattern id="sc-check" width="48" height="48" patternUnits="userSpaceOnUse">` +
    `<rect width="48" height="48" fill="${b}"/><rect width="24" height="24" fill="${a}"/>` +
    `<rect x="24" y="24" width="24" height="24" fill="${a}"/></pattern>` +
    `<rect x="0" y="${n(horizon)}" width="${WIDTH}" height="${n(HEIGHT - horizon)}" fill="url(#sc-check)"/>` +
    `<rect x="0" y="${n(horizon)}" width="${WIDTH}" height="10" fill="#000000" fill-opacity="0.12"/>`
  );
}

/**
 * Each dot takes one draw for its colour. Rows stop more than 10 pixels above the horizon, so with
 * a radius of 6 no dot is cut by the cloth; on the table the last row lies at 244.
 */
function wallpaper(random: Random, horizon: number): string {
  const dots: string[] = [];
  const colors = ['#FFB74D', '#81C784', '#64B5F6', '#F06292'];
  for (let y = 24; y < horizon - 10; y += 44)
    for (let x = (y / 44) % 2 ? 44 : 22; x < WIDTH; x += 44)
      dots.push(
        `<circle cx="${x}" cy="${y}" r="6" fill="${colors[Math.floor(random() * colors.length)]}" fill-opacity="0.55"/>`,
      );
  return dots.join('');
}

/**
 * The backdrop as SVG elements for a picture WIDTH x HEIGHT (ids are prefixed "sc-"), and where
 * its sun or moon shines, for the drawings to keep off.
 */
export function backdropSvg(backdrop: Backdrop, random: Random): { svg: string; clear: Clear[] } {
  const clear: Clear[] = [];
  const ground = groundOf(backdrop);
  const { horizon } = ground;
  const [skyTop, skyBottom] = backdrop.sky;
  const parts = [
    '<defs>',
    `<linearGradient id="sc-sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/>`,
    `<stop offset="1" stop-color="${skyBottom}"/></linearGradient>`,
  ];
  // The gradients for water and ground exist only when the backdrop has those parts, under the
  // same conditions as the shapes that refer to them by id. Each gradient spans its own shape,
  // from top to bottom.
  if (backdrop.water)
    parts.push(
      `<linearGradient id="sc-water" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="${backdrop.water.colors[0]}"/>`,
      `<stop offset="1" stop-color="${backdrop.water.colors[1]}"/></linearGradient>`,
    );
  if (backdrop.ground)
    parts.push(
      `<linearGradient id="sc-ground" x1="0" y1="0" x2="0" y2="1">`,
      `<stop offset="0" stop-color="${backdrop.ground[0]}"/>`,
      `<stop offset="1" stop-color="${backdrop.ground[1]}"/></linearGradient>`,
    );
  // The sky fills the whole picture and later layers cover its lower part, so with a horizon at
  // 0.5 only about the first half of the blend stays in view.
  parts.push('</defs>', `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sc-sky)"/>`);
  // A table ends here: apart from the sky and the horizon its other fields are ignored, and no
  // patch is reserved.
  if (backdrop.cloth) {
    parts.push(wallpaper(random, horizon), cloth(horizon, backdrop.cloth));
    return { svg: parts.join(''), clear };
  }
  if (backdrop.stars)
    for (let i = 0; i < 40; i++)
      parts.push(
        `<circle cx="${n(random() * WIDTH)}" cy="${n(random() * horizon * 0.9)}" r="${n(between(random, 0.8, 2.4))}" ` +
          `fill="${random() < 0.3 ? '#FFE082' : '#FFFFFF'}"/>`,
      );
  // Painted after the stars, so the moon's disc hides those behind it, and before the clouds,
  // which may drift across it.
  if (backdrop.light) {
    const left = random() < 0.5;
    const spot = {
      x: WIDTH * (left ? between(random, 0.08, 0.2) : between(random, 0.8, 0.92)),
      y: HEIGHT * between(random, 0.09, 0.16),
      r: HEIGHT * 0.075,
    };
    parts.push(light(backdrop.light, spot, skyBottom));
    // Reserves 57.6 pixels around the centre for a disc of 36: the moon's whole halo and nearly
    // all of the sun's rays, while the sun's faint glow may run behind a drawing.
    clear.push({ ...spot, r: spot.r * 1.6 });
  }
  // Clouds spread evenly across the sky, every other one high up, so even the top row of pieces
  // of a finer grid has more than plain blue on it.
  const clouds = backdrop.clouds ?? 0;
  // Cloud i stays within its own share of the width. The cap at 0.7 of the horizon matters where
  // the land starts high: the pond's horizon of 201.6 limits clouds to 141.1, just under the 144 a
  // low one could reach. With no clouds the loop does not run, so nothing is divided by zero.
  for (let i = 0; i < clouds; i++) {
    const high = i % 2 === 0;
    parts.push(
      cloud(
        random,
        WIDTH * ((i + between(random, 0.2, 0.8)) / clouds),
        Math.min(horizon * 0.7, HEIGHT * (high ? between(random, 0.05, 0.12) : between(random, 0.17, 0.3))),
        between(random, 0.8, 1.3),
      ),
    );
  }
  // Dusk has a sun but no clouds, so it gets no birds.
  if (backdrop.light === 'sun' && clouds > 0) parts.push(flock(random, horizon));
  if (backdrop.mountains) parts.push(mountains(random, horizon, backdrop.mountains));
  if (backdrop.skyline) parts.push(skyline(random, horizon, backdrop.skyline));
  if (backdrop.trees) parts.push(pines(random, horizon, backdrop.trees));
  const hills = backdrop.hills ?? [];
  hills.forEach((color, i) => {
    // The last band sits on the horizon and each one behind it 16.8 pixels higher with a larger
    // rise. Two hills give tops at horizon - 16.8 and horizon, with rises of 52.8 and 38.4, so the
    // back one shows over the front one.
    const y = horizon + (i - hills.length + 1) * HEIGHT * 0.035;
    parts.push(wavyBand(random, y, HEIGHT * (0.05 + 0.03 * (hills.length - i)), color));
  });
  // Water covers the lower hills down to its bottom. The extra 6 pixels slip under the wavy edge
  // of the land painted next, so no hill shows through between them.
  if (ground.water) {
    parts.push(
      `<rect x="0" y="${n(ground.water.top)}" width="${WIDTH}" height="${n(ground.water.bottom - ground.water.top + 6)}" ` +
        'fill="url(#sc-water)"/>',
      waves(random, ground.water.top, ground.water.bottom),
    );
  }
  if (backdrop.ground) {
    parts.push(wavyBand(random, ground.landTop, HEIGHT * 0.025, 'url(#sc-ground)'));
    // The fence comes before the sprinkles, so flowers can lie in front of it.
    if (backdrop.fence) parts.push(fence(ground.landTop + HEIGHT * 0.02, backdrop.fence));
    if (backdrop.sprinkles) parts.push(sprinkles(random, ground.landTop + HEIGHT * 0.02, backdrop.sprinkles));
  }
  // Comes after the land and sprinkles because the road has to cover them; groundOf sets a track
  // whenever a road or rails are asked for, so the second test only narrows the type.
  if (backdrop.road && ground.track !== undefined) parts.push(road(ground.track));
  if (backdrop.rails && ground.track !== undefined) parts.push(rails(ground.track));
  return { svg: parts.join(''), clear };
}
