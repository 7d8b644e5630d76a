import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { afterNextFrame } from '../platform/afterNextFrame';
import { AUDIENCE_FIGURES, AUTO_SLIDE_MS, nextFigureIndex } from '../Logic/Ads_Reservation_Logic';
import './Ads_Panels.css';

/** A swipe longer than this turns the page. */
const SWIPE_PX = 40;

/** The three audience figures, moving on by themselves every 3 seconds; the user may swipe them. */
export function TarveloInsightsAutoSliderWidget() {
  const [index, setIndex] = useState(0);
  const attached = useRef<HTMLDivElement | null>(null);
  const swipeStart = useRef<number | null>(null);

  // _startAutoSlide: one 3-second wait after another, ended when the slider goes away
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      timer = setTimeout(() => {
        if (attached.current) setIndex((i) => nextFigureIndex(i));
        step();
      }, AUTO_SLIDE_MS);
    };
    const cancelFrame = afterNextFrame(step);
    return () => {
      cancelFrame();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const count = AUDIENCE_FIGURES.length;
  return (
    <div className="ads-slider" data-testid="audience-slider" data-index={index}>
      <div
        ref={attached}
        className="ads-slider__view"
        onPointerDown={(event) => (swipeStart.current = event.clientX)}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          swipeStart.current = null;
          if (start === null) return;
          // the next figure lies towards the inline end: a swipe against it moves on
          const flow = getComputedStyle(event.currentTarget).direction === 'rtl' ? -1 : 1;
          const dx = (event.clientX - start) * flow;
          if (dx <= -SWIPE_PX) setIndex((i) => Math.min(i + 1, count - 1));
          else if (dx >= SWIPE_PX) setIndex((i) => Math.max(i - 1, 0));
        }}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        <div className="ads-slider__track" style={{ '--slide-index': index } as CSSProperties}>
          {AUDIENCE_FIGURES.map((figure, i) => (
            <div className="ads-slider__page" key={figure.key} aria-hidden={i !== index} data-testid={`audience-${figure.key}`}>
              <div className="ads-slider__figure">
                <div className="ads-slider__title">{figure.title}</div>
                <div className="ads-slider__value" dir="ltr">
                  {'+' + String(figure.value)}
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
      <div className="ads-dots" aria-hidden="true" style={{ '--slide-index': index } as CSSProperties}>
        <span className="ads-dots__worm" />
        {AUDIENCE_FIGURES.map((figure) => (
          <span className="ads-dots__dot" key={figure.key} />
        ))}
      </div>
    </div>
  );
}
