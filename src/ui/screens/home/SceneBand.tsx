import { memo, type SyntheticEvent } from 'react';

const base = `${import.meta.env.BASE_URL}assets/images/mountain_scene_v2`;

// A picture that cannot be loaded leaves the band empty rather than showing a broken-image sign.
function hide(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = 'hidden';
}

/** The decorative mountain picture along the bottom edge, faded in from the top; never announced. */
export const SceneBand = memo(function SceneBand() {
  return (
    <img
      className="home-scene"
      src={`${base}.png`}
      srcSet={`${base}-360w.png 360w, ${base}-720w.png 720w, ${base}-1080w.png 1080w`}
      sizes="100vw"
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      onError={hide}
    />
  );
});
