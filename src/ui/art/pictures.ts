import { loginFamily, pictureFile, sceneFamily, type PictureFamily } from './picture-sizes';

/** What an <img> needs to pick the width nearest the screen: `src`, `srcSet` and `sizes`. */
export interface PictureSource {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
}

function source(family: PictureFamily): PictureSource {
  const base = import.meta.env.BASE_URL;
  return {
    src: `${base}${pictureFile(family, Math.max(...family.widths))}`,
    srcSet: family.widths.map((width) => `${base}${pictureFile(family, width)} ${width}w`).join(', '),
    // Both bands span the screen's width; the browser multiplies by the device pixel ratio.
    sizes: '100vw',
  };
}

/** The home screen's mountain band ("assets/images/mountain_scene_v2.png" and its smaller widths). */
export const scenePicture: PictureSource = source(sceneFamily);

/** The sign-in screen's mountain band ("assets/login/mountain_login_v1.png" and its smaller widths). */
export const loginPicture: PictureSource = source(loginFamily);
