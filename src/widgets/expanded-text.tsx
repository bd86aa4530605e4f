import type { CSSProperties, ReactNode } from 'react';

export interface ExpandedTextProps {
  text: string;
  textStyle?: CSSProperties;
}

/** A text that fills the free space of its row, in the dark text colour. */
export function ExpandedText({ text, textStyle }: ExpandedTextProps): ReactNode {
  return (
    <span style={{ flex: '1 1 0', minWidth: 0, fontFamily: 'Lato, sans-serif', ...textStyle, color: '#21252A' }}>
      {text}
    </span>
  );
}
