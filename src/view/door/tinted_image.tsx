import type { CSSProperties } from 'react';

/** A picture drawn in one colour: the image's shape filled with `color`. */
export function TintedImage({
  src,
  size,
  color,
  className,
}: {
  src: string;
  size: number;
  color: string;
  className?: string;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    backgroundColor: color,
    WebkitMask: mask,
    mask,
  };
  return <span className={className} style={style} aria-hidden="true" />;
}
