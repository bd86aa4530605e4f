import type { LabelIcon, LabelRenderer } from './map-polygon-data';

const labelFont = "500 35px 'Lato', sans-serif";

/** Resolves once the labels' font is here (or cannot come): a picture drawn before it would keep the fallback font. */
export function labelFontReady(): Promise<unknown> {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  return fonts ? fonts.load(labelFont).catch(() => []) : Promise.resolve();
}

/**
 * A name label drawn to a PNG: black Lato, size 35, weight 500, on a picture
 * the size of the laid-out text (each side truncated to whole pixels).
 * Without a 2D canvas (no document) the label has no picture.
 */
export const textMarkerIcon: LabelRenderer = (text: string): LabelIcon => {
  if (typeof document === 'undefined') return { url: '', width: 0, height: 0 };
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) return { url: '', width: 0, height: 0 };
  context.font = labelFont;
  const metrics = context.measureText(text);
  const width = Math.trunc(metrics.width);
  const height = Math.trunc(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent) || 42;
  if (width <= 0) return { url: '', width: 0, height: 0 };
  canvas.width = width;
  canvas.height = height;
  // Resizing the canvas reset the context.
  context.font = labelFont;
  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(text, width / 2, height / 2);
  return { url: canvas.toDataURL('image/png'), width, height };
};
