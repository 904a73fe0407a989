// The decorative pictures, each written at several widths so a screen can let the browser decode
// the one nearest its physical width. Shared by the picture script and the screens.

/** One picture: its path under the public folder (without ".png"), design size and widths. */
export interface PictureFamily {
  readonly path: string;
  readonly designWidth: number;
  readonly designHeight: number;
  /** Widths written; the largest is also written under the plain name. */
  readonly widths: readonly number[];
}

/** The home screen's band along the bottom edge. */
export const sceneFamily: PictureFamily = {
  path: 'assets/images/mountain_scene_v2',
  designWidth: 1440,
  designHeight: 240,
  widths: [360, 720, 1080, 1440],
};

/** The sign-in screen's band. */
export const loginFamily: PictureFamily = {
  path: 'assets/login/mountain_login_v1',
  designWidth: 1020,
  designHeight: 300,
  widths: [360, 720, 1080, 1440],
};

/** The file of one width: the largest under the plain name, the others with a "-<width>w" suffix. */
export function pictureFile(family: PictureFamily, width: number): string {
  const largest = Math.max(...family.widths);
  return width === largest ? `${family.path}.png` : `${family.path}-${width}w.png`;
}

/** Pixel height of one width, keeping the design's proportions. */
export function pictureHeight(family: PictureFamily, width: number): number {
  return Math.round((width * family.designHeight) / family.designWidth);
}
