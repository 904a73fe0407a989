/*
 * Checks the drawn artwork in a real browser: the brand mark, the region flags and the icons. One
 * page is opened for the whole file and the tests just read from it, so their order does not
 * matter. Sizes come from bounding boxes, while colours come from repainting an SVG onto a canvas
 * and sampling single pixels. Sample points are given in the units of the design, so they do not
 * depend on the size at which a drawing is shown.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScene, screenshotDir, startPlayground, type Playground } from './playground-server';

let playground: Playground;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  playground = await startPlayground('art');
  ({ context, page } = await openScene(playground, 'art'));
});

afterAll(async () => {
  // The optional calls let teardown run when setup failed halfway and left these unset.
  await context?.close();
  await playground?.close();
});

/**
 * Paints the SVG inside `testId` onto a canvas at 4x and reads the colours at design-space points,
 * as "#rrggbb" (or "transparent").
 */
function colours(testId: string, points: Array<[number, number]>, designWidth: number): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so its inputs are
  // passed as the second argument.
  return page.evaluate(
    async ({ testId, points, designWidth }) => {
      const svg = document.querySelector(`[data-testid="${testId}"] svg`)!;
      const width = Number(svg.getAttribute('width'));
      const height = Number(svg.getAttribute('height'));
      const scale = 4;
      const image = new Image();
      // The copy is drawn as a separate image, which the page's stylesheets do not reach. Colours
      // have to come from the SVG markup itself to show up here.
      const source = new XMLSerializer().serializeToString(svg);
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      // Drawing before the image is decoded would leave the canvas empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width * scale;
      canvas.height = height * scale;
      const paint = canvas.getContext('2d')!;
      paint.drawImage(image, 0, 0, canvas.width, canvas.height);
      // Canvas pixels per design unit. A flag 35 wide with a design width of 35 gives 4, so the
      // point (15.7, 7.7) reads pixel (63, 31).
      const unit = (width / designWidth) * scale;
      return points.map(([x, y]) => {
        const [r, g, b, a] = paint.getImageData(Math.round(x * unit), Math.round(y * unit), 1, 1).data;
        // Pixels less than half opaque count as transparent, so a faint antialiased edge is not
        // reported as a colour.
        if ((a ?? 0) < 128) return 'transparent';
        return `#${[r, g, b].map((value) => (value ?? 0).toString(16).padStart(2, '0')).join('')}`;
      });
    },
    { testId, points, designWidth },
  );
}

describe('the brand mark', () => {
  // The height is the width times 32/31, so 64 gives about 66.06.
  it.each([
    [29, 29 * (32 / 31)],
    [31, 32],
    [64, (64 * 32) / 31],
  ])('at width %i takes a box %f high', async (size, height) => {
    const box = await page.getByTestId(`mark-${size}`).locator('svg').boundingBox();
    expect(box?.width).toBeCloseTo(size, 1);
    expect(box?.height).toBeCloseTo(height, 1);
  });

  it('paints the body, the crossbar and nothing outside the peak', async () => {
    // The results come back in the order of the points, which the destructured names rely on.
    const [leftLeg, crossbar, outside, underApex] = await colours(
      'mark-120',
      [
        [7, 20],
        [16, 25],
        [2, 5],
        [15, 14],
      ],
      31,
    );
    expect(crossbar).toBe('#83e7e8');
    expect(outside).toBe('transparent');
    expect(underApex).toBe('transparent'); // the gap between the legs
    // The gradient gives no single exact value, so each channel has a range: red 00 to 3f, green
    // b0 to ef, blue c0 to ef.
    expect(leftLeg).toMatch(/^#[0-3][0-9a-f][b-e][0-9a-f][c-e][0-9a-f]$/); // turquoise of the body gradient
  });
});

describe('region flags', () => {
  // Each row holds a flag name, sample points on the 35-wide design and the colour expected at
  // each point, in the same order.
  it.each([
    [
      '香港',
      [
        [2, 2],
        [16, 10.5],
        [15.7, 7.7],
      ],
      ['#f20937', '#ffffff', '#f20937'],
    ],
    [
      '日本',
      [
        [17.5, 13.5],
        [4, 4],
      ],
      ['#e90030', '#ffffff'],
    ],
    [
      '美国',
      [
        [25, 1],
        [25, 3],
        [15.5, 14],
        [4.85, 1.7],
      ],
      ['#d83c52', '#ffffff', '#224783', '#ffffff'],
    ],
    [
      '新加坡',
      [
        [30, 5],
        [30, 20],
        [4.6, 7],
        [11, 6],
        [17, 3.8],
      ],
      ['#ef3340', '#ffffff', '#ffffff', '#ef3340', '#ffffff'],
    ],
    [
      '欧洲',
      [
        [17.5, 13.5],
        [25.5, 13.5],
        [17.5, 5.5],
      ],
      ['#16489b', '#ffd637', '#ffd637'],
    ],
    [
      '英国',
      [
        [17.5, 13.5],
        [5, 5],
      ],
      ['#ffffff', '#ffffff'],
    ],
  ] as Array<[string, Array<[number, number]>, string[]]>)(
    '%s is painted from its design',
    async (name, points, expected) => {
      expect(await colours(`flag-${name}`, points, 35)).toEqual(expected);
    },
  );

  it('matches names exactly: spaces, English names and codes get the plain white card', async () => {
    // 英国 has no drawing of its own and gets the white card too, which is why both of its samples
    // in the table above are white.
    for (const name of ['英国', 'Japan', ' 日本', 'JP']) {
      const flag = page.getByTestId(`flag-${name}`).locator('svg');
      expect(await flag.locator('path').count()).toBe(0);
      expect(await flag.locator('rect').count()).toBe(2); // the white field and the border
    }
    // The counterpart without the leading space does have a path, so the zero counts above come
    // from the name and not from a wrong selector.
    expect(await page.getByTestId('flag-日本').locator('svg path').count()).toBe(1);
  });

  it('is 35 x 27, clipped to corners of radius 4 and edged in the border colour', async () => {
    const flag = page.getByTestId('flag-美国').locator('svg');
    const box = await flag.boundingBox();
    expect([box?.width, box?.height]).toEqual([35, 27]);
    expect(await flag.evaluate((svg) => getComputedStyle(svg).clipPath)).toBe('inset(0px round 4px)');
    // At 4 canvas pixels per unit, x = 0.4 reads pixel column 2, inside the left border. The plain
    // card has no artwork there to hide the edge.
    const [border] = await colours('flag-英国', [[0.4, 13.5]], 35);
    expect(border).toBe('#e7edf3');
  });

  it('draws every registered icon', async () => {
    const icons = page.getByTestId('icons').getByRole('img');
    const count = await icons.count();
    // Without a minimum, an empty icon list would pass the check below.
    expect(count).toBeGreaterThan(20);
    const empty = await icons.evaluateAll((all) => all.filter((svg) => svg.childElementCount === 0).length);
    expect(empty).toBe(0);
    // The picture is saved for looking at and is not compared with anything.
    await page.getByTestId('art').screenshot({ path: join(screenshotDir, 'components-art.png') });
  });
});
