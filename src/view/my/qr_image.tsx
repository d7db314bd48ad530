/*
 * Draws a text as an SVG QR code, or a note when no matrix can be made from it.
 */
import { useMemo } from 'react';
import { QR_MARGIN, QR_SCALE, qrMatrix, qrPath } from '../../tools/qr_code';

interface QrImageProps {
  readonly data: string;
  readonly label?: string;
  readonly className?: string;
}

/** A QR code of `data` at the generator's default size; a text that cannot be encoded shows a note. */
export function QrImage({ data, label, className }: QrImageProps) {
  // Encoding is repeated only when the text changes, not for a new label or class.
  const matrix = useMemo(() => qrMatrix(data), [data]);
  if (!matrix) {
    return (
      <div
        className={`qr-image qr-image-failed${className ? ` ${className}` : ''}`}
        role="img"
        aria-label={label}
      >
        二维码生成失败
      </div>
    );
  }
  // Counted in modules, with the margin on both sides: a 21-module matrix gives 21 + 2 ×
  // `QR_MARGIN`. The view box uses this unit, so each module comes out `QR_SCALE` pixels wide.
  const side = matrix.size + 2 * QR_MARGIN;
  return (
    <svg
      className={`qr-image${className ? ` ${className}` : ''}`}
      role="img"
      aria-label={label}
      data-qr-text={data}
      width={side * QR_SCALE}
      height={side * QR_SCALE}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      <rect width={side} height={side} fill="#ffffff" />
      <path d={qrPath(matrix)} fill="#000000" />
    </svg>
  );
}
