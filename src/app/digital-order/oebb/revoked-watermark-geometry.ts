/** The margin kept free around the word on each side, in px. */
const WATERMARK_MARGIN = 8;

export interface RevokedWatermarkGeometry {
  /** Radians; negative, so that the word runs up from the lower left towards the upper right. */
  angle: number;
  scale: number;
}

/** Lays the word along the box's diagonal, as large as it fits inside the margins; nothing for an empty box. */
export function computeRevokedWatermarkGeometry(
  boxWidth: number,
  boxHeight: number,
  textWidth: number,
  textHeight: number,
): RevokedWatermarkGeometry | undefined {
  const width = boxWidth - 2 * WATERMARK_MARGIN;
  const height = boxHeight - 2 * WATERMARK_MARGIN;
  if (width <= 0 || height <= 0 || textWidth <= 0 || textHeight <= 0) {
    return undefined;
  }
  const diagonal = Math.atan2(boxHeight, boxWidth);
  const extentWidth = textWidth * Math.cos(diagonal) + textHeight * Math.sin(diagonal);
  const extentHeight = textWidth * Math.sin(diagonal) + textHeight * Math.cos(diagonal);
  return { angle: -diagonal, scale: Math.min(width / extentWidth, height / extentHeight) };
}
