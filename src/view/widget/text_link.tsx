import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';

/**
 * A link in running text that opens a page of the app. A span rather than a button, so that it
 * wraps with the line; Enter opens it as it would a real link. Neither a tap nor the key reaches
 * the row around it (the agreement row ticks on a tap).
 */
export function TextLink({
  className,
  onOpen,
  children,
}: {
  className: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  const open = (e: MouseEvent | KeyboardEvent) => {
    e.stopPropagation();
    onOpen();
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className={className}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        open(e);
      }}
    >
      {children}
    </span>
  );
}
