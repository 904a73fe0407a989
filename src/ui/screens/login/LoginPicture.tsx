import { memo, useState } from 'react';
import { loginFamily, pictureFile } from '../../art/picture-sizes';

/** Height of the picture band in CSS pixels. */
const bandHeight = 115;

const base = import.meta.env.BASE_URL;
const srcSet = loginFamily.widths
  .map((width) => `${base}${pictureFile(loginFamily, width)} ${width}w`)
  .join(', ');
// Scaled down to fit the band: never wider than the screen, never taller than the band.
const sizes = `min(100vw, ${Math.round((bandHeight * loginFamily.designWidth) / loginFamily.designHeight)}px)`;

/** Props of the sign-in screen's picture band. */
export interface LoginPictureProps {
  /** The on-screen keyboard's height: the band sits directly above the keyboard. */
  readonly inset: number;
}

/**
 * The decorative mountain picture in a 115 px band at the bottom of the sign-in screen, raised
 * above the on-screen keyboard. The browser decodes the width nearest the screen's physical width,
 * and the band is a layer of its own, so moving it never repaints the picture.
 */
export const LoginPicture = memo(function LoginPicture({ inset }: LoginPictureProps) {
  // A picture that cannot be loaded leaves the band empty rather than a broken-image mark.
  const [failed, setFailed] = useState(false);
  return (
    <div className="tv-login-band" aria-hidden="true" style={{ transform: `translateY(${-inset}px)` }}>
      {!failed && (
        <img
          src={`${base}${loginFamily.path}.png`}
          srcSet={srcSet}
          sizes={sizes}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
});
