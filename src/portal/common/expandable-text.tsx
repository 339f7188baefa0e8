import { useLayoutEffect, useRef, useState } from 'react';
import './expandable-text.css';

export const SHOW_MORE = 'Show more';
export const SHOW_LESS = 'Show less';

/**
 * A grey text cut after `lines` lines with "… Show more"; expanded it ends with "Show less".
 * The link only appears when the text is longer than the cut; its two words may be given.
 */
export function ExpandableText({
  text,
  lines = 2,
  more = SHOW_MORE,
  less = SHOW_LESS,
}: {
  text: string;
  lines?: number;
  more?: string;
  less?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const probe = useRef<HTMLParagraphElement>(null);

  // A hidden copy, always clamped, tells whether the text needs the link at this width.
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, lines]);

  const toggle = (
    <button type="button" className="expandable-link" onClick={() => setExpanded((e) => !e)}>
      {expanded ? less : more}
    </button>
  );

  return (
    <div className="expandable-text" style={{ ['--lines' as string]: lines }}>
      <p ref={probe} className="expandable-body expandable-clamped expandable-probe" aria-hidden="true">
        {text}
      </p>
      {!overflows ? (
        <p className="expandable-body">{text}</p>
      ) : expanded ? (
        <p className="expandable-body">
          {text} {toggle}
        </p>
      ) : (
        <p className="expandable-body expandable-clamped">
          {/* Floated to the end of the last visible line, after the ellipsis. */}
          <span className="expandable-end">{toggle}</span>
          {text}
        </p>
      )}
    </div>
  );
}
