// Original mountain scenery in the brand's turquoise palette, as SVG text. Ridges are sampled from
// a few soft peaks plus seeded ripples, so every run paints the same picture.

interface Peak {
  readonly x: number;
  /**
   * Lift above the ridge's base at the centre, in viewBox units.
   */
  readonly height: number;
  /**
   * Distance from the centre at which the lift has fallen to 1/e, about 37%, so the visible
   * mountain is wider than this: height 104 and width 170 still give about 38 at 170 units away.
   */
  readonly width: number;
  /** Below 2 the summit is pointed, at 2 it is a rounded dome. */
  readonly sharpness: number;
}

interface Ridge {
  /**
   * An SVG y, which grows downwards: a larger base sits lower in the picture.
   */
  readonly base: number;
  readonly peaks: readonly Peak[];
  /**
   * Largest deviation in either direction, because the wave weights add up to 1.
   */
  readonly ripple: number;
  readonly seed: number;
}

// A small seeded generator (mulberry32), so the ripples are the same on every run.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit value, and `Math.imul` below multiplies in 32
    // bits; plain `*` could lose low bits and change the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round = (value: number) => Math.round(value * 10) / 10;

function heightAt(ridge: Ridge, x: number, waves: ReadonlyArray<readonly [number, number, number]>): number {
  let lift = 0;
  // The highest peak wins instead of the lifts being added, so neighbours don't pile up. At x =
  // 120 the far range of the home scene gets 78 from its first peak and about 11 from the second;
  // the lift is 78 and y is 160 - 78 = 82 before ripples.
  for (const peak of ridge.peaks) {
    const distance = Math.abs(x - peak.x) / peak.width;
    lift = Math.max(lift, peak.height * Math.exp(-Math.pow(distance, peak.sharpness)));
  }
  let ripple = 0;
  for (const [length, phase, weight] of waves)
    ripple += weight * Math.sin((x / length) * 2 * Math.PI + phase);
  return ridge.base - lift - ridge.ripple * ripple;
}

/**
 * Draws happen in array order, length before phase, so reordering or inserting a draw reshapes
 * every ridge. The wavelengths fall in 260-340, 110-150 and 45-60 units, and 6.3 is about one full
 * turn of phase.
 */
function waves(seed: number): Array<readonly [number, number, number]> {
  const random = seeded(seed);
  return [
    [260 + random() * 80, random() * 6.3, 0.5],
    [110 + random() * 40, random() * 6.3, 0.3],
    [45 + random() * 15, random() * 6.3, 0.2],
  ];
}

/** The ridge's surface height at x (for placing trees on it). */
function surface(ridge: Ridge): (x: number) => number {
  // Drawn once, so all x share the same waves; a second call for the same ridge gives the same
  // line, which is how trees match a silhouette painted separately.
  const set = waves(ridge.seed);
  return (x) => heightAt(ridge, x, set);
}

/** A filled mountain silhouette from the ridge line down to the picture's bottom edge. */
function silhouette(ridge: Ridge, width: number, height: number, fill: string): string {
  const at = surface(ridge);
  const points: string[] = [];
  // The last sample reaches the right edge only if the width is a multiple of 4; otherwise the
  // outline slants from it to the bottom corner.
  for (let x = 0; x <= width; x += 4) points.push(`${x} ${round(at(x))}`);
  return `<path d="M0 ${height} L${points.join(' L')} L${width} ${height} Z" fill="${fill}"/>`;
}

function gradient(id: string, stops: ReadonlyArray<readonly [number, string, number?]>): string {
  const parts = stops.map(([offset, colour, opacity]) => {
    // Compared with undefined because 0 is a real opacity: the mist starts fully transparent.
    const alpha = opacity === undefined ? '' : ` stop-opacity="${opacity}"`;
    return `<stop offset="${offset}" stop-color="${colour}"${alpha}/>`;
  });
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${parts.join('')}</linearGradient>`;
}

function pines(at: (x: number) => number, xs: readonly number[], size: number, fill: string): string {
  return xs
    .map((x) => {
      // Sinks the foot 2 units below the surface, so a tree on a slope doesn't hover on one side.
      const y = at(x) + 2;
      const tier = (top: number, half: number, depth: number) =>
        `M${round(x)} ${round(top)} L${round(x + half)} ${round(top + depth)} L${round(x - half)} ${round(top + depth)} Z`;
      // Two overlapping triangles: for size 14 the upper spans y - 21 to y - 9.8 and the wider
      // lower one y - 14 to y.
      return `<path d="${tier(y - size * 1.5, size * 0.42, size * 0.8)} ${tier(y - size, size * 0.55, size)}" fill="${fill}"/>`;
    })
    .join('');
}

/** The home screen's long, low band: layered ranges fading into mist, rolling hills in front. */
export function sceneSvg(width: number, height: number): string {
  const far: Ridge = {
    base: 160,
    ripple: 6,
    seed: 11,
    peaks: [
      { x: 120, height: 78, width: 150, sharpness: 1.5 },
      { x: 420, height: 104, width: 170, sharpness: 1.45 },
      { x: 700, height: 70, width: 140, sharpness: 1.6 },
      { x: 1010, height: 112, width: 180, sharpness: 1.45 },
      { x: 1330, height: 84, width: 160, sharpness: 1.5 },
    ],
  };
  const middle: Ridge = {
    base: 192,
    ripple: 5,
    seed: 23,
    peaks: [
      { x: 260, height: 66, width: 150, sharpness: 1.6 },
      { x: 590, height: 52, width: 130, sharpness: 1.7 },
      { x: 860, height: 74, width: 160, sharpness: 1.6 },
      { x: 1200, height: 58, width: 150, sharpness: 1.7 },
    ],
  };
  const near: Ridge = {
    base: 222,
    ripple: 3,
    seed: 37,
    peaks: [
      { x: 90, height: 30, width: 220, sharpness: 2 },
      { x: 520, height: 40, width: 260, sharpness: 2 },
      { x: 980, height: 26, width: 200, sharpness: 2 },
      { x: 1380, height: 38, width: 240, sharpness: 2 },
    ],
  };
  const front: Ridge = {
    base: 238,
    ripple: 2,
    seed: 41,
    peaks: [
      { x: 300, height: 16, width: 260, sharpness: 2 },
      { x: 760, height: 12, width: 220, sharpness: 2 },
      { x: 1180, height: 18, width: 280, sharpness: 2 },
    ],
  };
  // Later elements cover earlier ones, so the ranges go from far to front, with the mist after the
  // middle range to veil its foot but not the near hills. Both pictures define the ids `far` and
  // `middle`, so inlining them in one HTML document would make them clash.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`,
    '<defs>',
    gradient('far', [
      [0, '#C4EEF1'],
      [1, '#E4F8F9'],
    ]),
    gradient('middle', [
      [0, '#86DDE1'],
      [1, '#BDEEF0'],
    ]),
    gradient('mist', [
      [0, '#FFFFFF', 0],
      [1, '#FFFFFF', 0.75],
    ]),
    gradient('near', [
      [0, '#34CBD0'],
      [1, '#14C1C6'],
    ]),
    gradient('front', [
      [0, '#00B4B9'],
      [1, '#00A6AB'],
    ]),
    '</defs>',
    silhouette(far, width, height, 'url(#far)'),
    silhouette(middle, width, height, 'url(#middle)'),
    `<rect x="0" y="150" width="${width}" height="62" fill="url(#mist)"/>`,
    silhouette(near, width, height, 'url(#near)'),
    pines(surface(near), [430, 452, 470, 1300, 1322, 1346, 1365], 14, '#0AA9AE'),
    silhouette(front, width, height, 'url(#front)'),
    '</svg>',
  ].join('');
}

/** The sign-in screen's band: a snow-capped peak between its neighbours, a pale sun, a still lake. */
export function loginSvg(width: number, height: number): string {
  const far: Ridge = {
    base: 214,
    ripple: 4,
    seed: 53,
    peaks: [
      { x: 150, height: 70, width: 120, sharpness: 1.5 },
      { x: 440, height: 160, width: 170, sharpness: 1.35 },
      { x: 700, height: 96, width: 130, sharpness: 1.45 },
      { x: 930, height: 74, width: 120, sharpness: 1.5 },
    ],
  };
  const middle: Ridge = {
    base: 246,
    ripple: 3,
    seed: 67,
    peaks: [
      { x: 260, height: 62, width: 130, sharpness: 1.6 },
      { x: 600, height: 50, width: 120, sharpness: 1.7 },
      { x: 860, height: 58, width: 140, sharpness: 1.6 },
    ],
  };
  // The shore rises only at the sides; between them the lake stays open.
  const shore: Ridge = {
    base: 312,
    ripple: 2,
    seed: 71,
    peaks: [
      { x: 30, height: 76, width: 190, sharpness: 2 },
      { x: 1010, height: 70, width: 170, sharpness: 2 },
    ],
  };
  const summit = surface(far);
  // The snow lies on the upper part of the main peak, with a ragged lower edge.
  const random = seeded(83);
  // One random draw per point gives the ragged edge, which sinks by 0.1 per unit away from the
  // summit at x = 440: y is 108-122 near the summit and 125-139 at x = 270.
  const snowLine: string[] = [];
  for (let x = 270; x <= 610; x += 12)
    snowLine.push(`${x} ${round(108 + random() * 14 + Math.abs(x - 440) * 0.1)}`);
  // The shape fills everything from the picture's top down to the snow line, and the clip cuts
  // away the sky. At x = 270 the mountain surface is near y = 155, below the snow line, so the
  // snow tapers out before its straight sides could show.
  const snow = `<path d="M270 0 L${snowLine.join(' L')} L610 0 Z" fill="#FFFFFF" fill-opacity="0.9" clip-path="url(#farShape)"/>`;
  // Must use the same surface and 4-unit step as `silhouette`, or the snow's edge would part from
  // the painted mountain.
  const farPoints: string[] = [];
  for (let x = 0; x <= width; x += 4) farPoints.push(`${x} ${round(summit(x))}`);
  const ripples = [276, 284, 291]
    .map((y, index) => {
      // Each line starts 60 further right and is 110 shorter, so they stay nearly centred:
      // 240-760, 300-710, 360-660.
      const start = 240 + index * 60;
      return `<rect x="${start}" y="${y}" width="${520 - index * 110}" height="1.6" rx="0.8" fill="#FFFFFF" fill-opacity="0.7"/>`;
    })
    .join('');
  // The lake is painted over the middle range's foot and the shore over the lake. The lake's
  // height is the picture's height less 266, so the picture must be taller than that.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" preserveAspectRatio="none">`,
    '<defs>',
    '<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">',
    '<stop offset="0" stop-color="#DDF7F8"/><stop offset="0.55" stop-color="#DDF7F8"/>',
    '<stop offset="1" stop-color="#DDF7F8" stop-opacity="0"/></radialGradient>',
    gradient('far', [
      [0, '#86D9DE'],
      [1, '#D3F3F4'],
    ]),
    gradient('middle', [
      [0, '#4FD2D6'],
      [1, '#9FE6E8'],
    ]),
    gradient('lake', [
      [0, '#BDEFF1'],
      [1, '#8FE0E3'],
    ]),
    gradient('shore', [
      [0, '#00B8BD'],
      [1, '#00A9AE'],
    ]),
    `<clipPath id="farShape"><path d="M0 ${height} L${farPoints.join(' L')} L${width} ${height} Z"/></clipPath>`,
    '</defs>',
    '<circle cx="770" cy="92" r="62" fill="url(#sun)"/>',
    silhouette(far, width, height, 'url(#far)'),
    snow,
    silhouette(middle, width, height, 'url(#middle)'),
    `<rect x="0" y="266" width="${width}" height="${height - 266}" fill="url(#lake)"/>`,
    ripples,
    silhouette(shore, width, height, 'url(#shore)'),
    pines(surface(shore), [58, 80, 99, 950, 972, 990], 16, '#009FA4'),
    '</svg>',
  ].join('');
}
