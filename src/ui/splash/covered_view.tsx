// The main view under the splash: built and laid out at its real size, but inert and hidden from
// assistive technology while covered; uncovering it only drops those two attributes.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { afterNextPaint } from '../util/idle.ts';

/** False until the frame after the first commit has been painted. */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}

export function CoveredView(props: {
  readonly covered: boolean;
  readonly children: ReactNode;
}): ReactNode {
  const { covered } = props;
  const ref = useRef<HTMLDivElement>(null);

  // Once uncovered, focus starts in the main view (the next Tab reaches the app bar's first
  // control) unless something on the page already holds it. No outline: nothing was chosen yet.
  useLayoutEffect(() => {
    if (covered) return;
    const active = document.activeElement;
    if (!active || active === document.body) ref.current?.focus({ preventScroll: true });
  }, [covered]);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      inert={covered}
      aria-hidden={covered ? 'true' : undefined}
      style={{ outline: 'none' }}
    >
      {props.children}
    </div>
  );
}
