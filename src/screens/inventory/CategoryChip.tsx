/*
 * Draws a category filter as a toggle button, with a coloured dot when it has a colour.
 */
import { cssColorOf } from '../../ui/colors';
import { useLongPress } from '../../ui/useLongPress';

interface Props {
  label: string;
  /** The category's ARGB colour; "Todos" has none. */
  colorValue?: number;
  selected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

export function CategoryChip({ label, colorValue, selected, onTap, onLongPress }: Props) {
  // Tap and long press both come from these handlers, so the button has no onClick of its own. The
  // dot is tested against undefined, so a colour value of 0 still draws one.
  const press = useLongPress(onTap, onLongPress);
  return (
    <button
      type="button"
      className={selected ? 'category-chip category-chip-selected' : 'category-chip'}
      aria-pressed={selected}
      {...press}
    >
      <span className="category-chip-shape">
        {colorValue !== undefined && (
          <span
            className="category-chip-dot"
            style={{ background: cssColorOf(colorValue) }}
            aria-hidden
          />
        )}
        <span className="category-chip-label">{label}</span>
      </span>
    </button>
  );
}
