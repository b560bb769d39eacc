// Plain text in the app's font, black, size 12, centred by default.
import type { CSSProperties } from 'react';

export interface TextConstProps {
  text?: string;
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /**
   * Longer text ends in an ellipsis after this many lines; 0 counts as unset.
   */
  maxLines?: number;
  textAlign?: 'center' | 'left' | 'right' | 'start' | 'end';
  /**
   * Spread last, so it wins over the other props and over the clamp's own display and overflow.
   */
  style?: CSSProperties;
}

export function TextConst({ text = '', color = '#000', fontSize = 12, fontWeight = 400, maxLines, textAlign = 'center', style }: TextConstProps) {
  const clamp: CSSProperties = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }
    : { display: 'block' };
  // The minimum height keeps about a line's room when the text is empty.
  return (
    <span style={{ fontFamily: 'Poppins-Regular, sans-serif', color, fontSize, fontWeight, textAlign, minHeight: '1.2em', ...clamp, ...style }}>
      {text}
    </span>
  );
}
