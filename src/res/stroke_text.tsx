// Outlined display text: the glyphs stroked underneath, the same glyphs filled on top.
import type { CSSProperties } from 'react';

export interface StrokeTextProps {
  text: string;
  fontSize: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  /**
   * Width of the outline that shows outside the glyphs. A text stroke is centred on the glyph edge
   * and the fill covers its inner half, so the code doubles it: 2 here is drawn as 4px and leaves
   * 2px visible.
   */
  strokeWidth: number;
  strokeColor: string;
  textColor: string;
  textAlign: 'center' | 'left' | 'right';
}

export function StrokeText({ text, fontSize, fontWeight, fontStyle, strokeWidth, strokeColor, textColor, textAlign }: StrokeTextProps) {
  // Both copies take these same metrics, so they wrap alike and stay aligned.
  const common: CSSProperties = { display: 'block', fontSize, fontWeight, fontStyle, textAlign, lineHeight: 1.15, whiteSpace: 'pre-wrap' };
  return (
    <span data-stroke-text style={{ position: 'relative', display: 'inline-block', textAlign }}>
      <span aria-hidden="true" style={{ ...common, position: 'absolute', inset: 0, color: 'transparent', WebkitTextStroke: `${strokeWidth * 2}px ${strokeColor}` }}>
        {text}
      </span>
      <span style={{ ...common, position: 'relative', color: textColor }}>{text}</span>
    </span>
  );
}
