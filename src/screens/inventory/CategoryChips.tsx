/*
 * Draws the category filter of the inventory and reports taps on it without holding any state. The
 * selection comes in as selectedId and changes through onSelect, so a tap shows only once the
 * parent passes the new id back.
 */
import type { Category, Id } from '../../data/records';
import { CategoryChip } from './CategoryChip';
import { memo } from 'react';

interface Props {
  /** Undefined until the first category result arrives; the row stays empty until then. */
  categories: Category[] | undefined;
  selectedId: Id | null;
  onSelect: (id: Id | null) => void;
  onLongPress: (category: Category) => void;
}

/** The horizontally scrolling row of category chips, "Todos" first. */
export const CategoryChips = memo(function CategoryChips({
  categories,
  selectedId,
  onSelect,
  onLongPress,
}: Props) {
  return (
    <div className="category-row" role="group" aria-label="Categorías">
      {categories && (
        <>
          <CategoryChip label="Todos" selected={selectedId === null} onTap={() => onSelect(null)} />
          {categories.map((category) => (
            <CategoryChip
              key={category.id}
              label={category.name}
              colorValue={category.colorValue}
              selected={selectedId === category.id}
              onTap={() => onSelect(selectedId === category.id ? null : category.id)}
              onLongPress={() => onLongPress(category)}
            />
          ))}
        </>
      )}
    </div>
  );
});
