import { memo, useLayoutEffect, useRef } from 'react';
import { ToviraMark } from '../art/ToviraMark';

/**
 * The brand row of the home screen's top bar: the mark at 29 px, then "ToviraVPN". The row takes
 * only the width it needs; given less, the title scales down to fit and never grows past its size.
 */
export const MobileBrand = memo(function MobileBrand() {
  const slot = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = slot.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // The slot may shrink below the title's own width; the title is scaled into it rather than cut.
    const fit = () => {
      const natural = inner.offsetWidth;
      const room = outer.clientWidth;
      const scale = natural > 0 && room > 0 && room < natural ? room / natural : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="tv-brand">
      <ToviraMark size={29} />
      <span className="tv-brand-slot" ref={slot}>
        <span className="tv-brand-title" ref={text}>
          ToviraVPN
        </span>
      </span>
    </div>
  );
});
