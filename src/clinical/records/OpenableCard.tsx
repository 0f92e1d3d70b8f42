import type { ReactNode } from 'react';

interface OpenableCardProps {
  onOpen: () => void;
  /** The card's accessible name; without one, its text names it. */
  label?: string;
  className: string;
  /** The top row: `heading`, then "Ver detalles" at its end. */
  headerClassName: string;
  heading: ReactNode;
  children: ReactNode;
}

/** A history card that opens its record on click, Enter or Space, with a "Ver detalles" button that does the same. */
export function OpenableCard({ onOpen, label, className, headerClassName, heading, children }: OpenableCardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onOpen();
        }
      }}
      className={className}
    >
      <div className={headerClassName}>
        {heading}
        <button
          type="button"
          className="text-xs font-semibold text-blue-700 hover:underline dark:text-blue-300"
          onClick={(event) => {
            // The card would open it a second time.
            event.stopPropagation();
            onOpen();
          }}
        >
          Ver detalles
        </button>
      </div>
      {children}
    </div>
  );
}
