/*
 * Draws a titled card with one tile per mode and marks the selected one. It holds no state: the
 * parent passes in the selected mode, the icons and the texts, and a tap goes back through
 * onSelect.
 */
import type { ReactNode } from 'react';
import '../recordForm.css';

export interface ModeTileCardProps<M extends { readonly name: string }> {
  testId: string;
  icon: ReactNode;
  title: string;
  modes: readonly M[];
  selected: M;
  /**
   * Looked up by the mode object itself; a mode without an entry simply shows no icon.
   */
  icons: ReadonlyMap<M, ReactNode>;
  /** The tile's text (it may carry the chosen value). */
  label: (mode: M) => string;
  /**
   * Also called for the tile that is already selected, which lets the parent reopen that mode's
   * editor.
   */
  onSelect: (mode: M) => void;
}

/** A record-form card of mode tiles: a header, then one pressed-state tile per mode. */
export function ModeTileCard<M extends { readonly name: string }>(props: ModeTileCardProps<M>) {
  const { testId, icon, title, modes, selected, icons, label, onSelect } = props;
  return (
    <div className="rf-card" data-testid={testId}>
      <div className="rf-card-header">
        {icon}
        <span>{title}</span>
      </div>
      <div className="rf-tiles">
        {modes.map((mode) => {
          // An identity comparison, so selected must be the same object as the one in modes.
          const pressed = selected === mode;
          return (
            <button
              key={mode.name}
              type="button"
              aria-pressed={pressed}
              data-mode={mode.name}
              className={pressed ? 'rf-tile rf-tile-selected' : 'rf-tile'}
              onClick={() => onSelect(mode)}
            >
              {icons.get(mode)}
              <span className="rf-tile-text">{label(mode)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
