import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface FitTextProps {
  text: string;
  /** Font size in px when the text fits. */
  fontSize: number;
  style?: CSSProperties;
}

/** One line of text, shrunk to fit its width rather than cut. */
export function FitText({ text, fontSize, style }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    const fit = () => {
      node.style.fontSize = `${fontSize}px`;
      const { scrollWidth, clientWidth } = node;
      if (clientWidth > 0 && scrollWidth > clientWidth) {
        node.style.fontSize = `${Math.floor((10 * fontSize * clientWidth) / scrollWidth) / 10}px`;
      }
    };
    fit();
    // A web font that arrives later changes the width.
    void document.fonts?.ready.then(fit);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(node);
    return () => observer.disconnect();
  }, [text, fontSize]);
  return (
    <span
      ref={ref}
      style={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', fontSize, ...style }}
    >
      {text}
    </span>
  );
}
