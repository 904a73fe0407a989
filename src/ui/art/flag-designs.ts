// Geometry of the region flags in a 35 x 27 design space (y down, angles clockwise from +x).
// Shapes of one colour are merged into one path: a flag beside each of thousands of node rows
// then costs a handful of elements instead of dozens.

/** One filled path of a flag. */
export interface FlagShape {
  readonly d: string;
  readonly fill: string;
}

type Point = readonly [number, number];

const n = (value: number): string => String(Math.round(value * 1000) / 1000);

/** A closed five-pointed star pointing up: ten vertices alternating the outer and 0.4 x outer radius. */
export function star(cx: number, cy: number, radius: number): string {
  const parts: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const angle = (i * Math.PI) / 5 - Math.PI / 2;
    const r = i % 2 === 0 ? radius : radius * 0.4;
    parts.push(`${i === 0 ? 'M' : 'L'}${n(cx + r * Math.cos(angle))} ${n(cy + r * Math.sin(angle))}`);
  }
  return `${parts.join('')}Z`;
}

function rect(x: number, y: number, width: number, height: number): string {
  return `M${n(x)} ${n(y)}H${n(x + width)}V${n(y + height)}H${n(x)}Z`;
}

function disc(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)}Z`;
}

function hongKong(): FlagShape[] {
  const petal: Point[] = [
    [0, 0],
    [-8, -2],
    [-6, -11],
    [-0.5, -9],
    [3, -7],
    [3, -3],
    [0, 0],
  ];
  const petals: string[] = [];
  const stars: string[] = [];
  for (let k = 0; k < 5; k += 1) {
    // Each petal is the first one turned by k x 72 degrees about the centre (17.5, 13.5).
    const angle = (k * 2 * Math.PI) / 5;
    const turn = ([x, y]: Point): Point => [
      17.5 + x * Math.cos(angle) - y * Math.sin(angle),
      13.5 + x * Math.sin(angle) + y * Math.cos(angle),
    ];
    const p = petal.map(turn).map(([x, y]) => `${n(x)} ${n(y)}`);
    petals.push(`M${p[0]}C${p[1]} ${p[2]} ${p[3]}C${p[4]} ${p[5]} ${p[6]}Z`);
    // A five-pointed star turned by 72 degrees is the same star, so it is placed upright.
    const [sx, sy] = turn([-1.8, -5.8]);
    stars.push(star(sx, sy, 1.1));
  }
  return [
    { d: rect(0, 0, 35, 27), fill: '#F20937' },
    { d: petals.join(''), fill: '#FFFFFF' },
    { d: stars.join(''), fill: '#F20937' },
  ];
}

function unitedStates(): FlagShape[] {
  const stripes: string[] = [];
  for (let i = 0; i <= 12; i += 2) stripes.push(rect(0, (i * 27) / 13, 35, 27 / 13));
  const stars: string[] = [];
  for (let r = 0; r < 5; r += 1)
    for (let c = 0; c < 5; c += 1) stars.push(star(1.8 + 3.05 * c, 1.7 + 2.7 * r, 0.8));
  return [
    { d: stripes.join(''), fill: '#D83C52' },
    { d: rect(0, 0, 16, 14.6), fill: '#224783' },
    { d: stars.join(''), fill: '#FFFFFF' },
  ];
}

function singapore(): FlagShape[] {
  const stars: string[] = [];
  for (let k = 0; k < 5; k += 1) {
    const a = (2 * k * Math.PI) / 5 - Math.PI / 2;
    stars.push(star(17 + 3.2 * Math.cos(a), 7 + 3.2 * Math.sin(a), 1.2));
  }
  return [
    { d: rect(0, 0, 35, 13.5), fill: '#EF3340' },
    { d: disc(9, 7, 5), fill: '#FFFFFF' },
    { d: disc(11.2, 6, 4.6), fill: '#EF3340' },
    { d: stars.join(''), fill: '#FFFFFF' },
  ];
}

function europe(): FlagShape[] {
  const stars: string[] = [];
  for (let i = 0; i < 12; i += 1) {
    const a = (i * Math.PI) / 6;
    stars.push(star(17.5 + 8 * Math.cos(a), 13.5 + 8 * Math.sin(a), 1.35));
  }
  return [
    { d: rect(0, 0, 35, 27), fill: '#16489B' },
    { d: stars.join(''), fill: '#FFD637' },
  ];
}

const designs: ReadonlyMap<string, readonly FlagShape[]> = new Map([
  ['香港', hongKong()],
  ['日本', [{ d: disc(17.5, 13.5, 8.4), fill: '#E90030' }]],
  ['美国', unitedStates()],
  ['新加坡', singapore()],
  ['欧洲', europe()],
]);

/** The shapes drawn over the white field for a region name (exact match); none for any other name. */
export function flagDesign(regionName: string): readonly FlagShape[] {
  return designs.get(regionName) ?? [];
}
