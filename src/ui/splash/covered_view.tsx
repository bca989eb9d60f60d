// The main view under the splash: built and laid out at its real size, but inert and hidden from
// assistive technology while covered; uncovering it only drops those two attributes.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * False until the frame after the first commit has been painted: a rAF callback runs just before a
 * paint, and a task queued from it runs after that paint.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
    };
  }, []);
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
