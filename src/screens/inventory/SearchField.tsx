import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useRef, memo } from 'react';
import { Glyph } from '../../ui/Glyph';

interface Props {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
}

/** The rounded, filled search field of the inventory tab, with a clear button while not empty. */
export const SearchField = memo(function SearchField({
  value,
  onChange,
  placeholder = 'Buscar por nombre, SKU...',
}: Props) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="inventory-search">
      <IonIcon icon={search} className="inventory-search-icon" aria-hidden />
      <input
        ref={input}
        type="search"
        placeholder={placeholder}
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      {/* Kept, hidden while the field is empty: the first letter typed and the last one erased
          only show or hide it instead of building it. */}
      <button
        type="button"
        className="inventory-search-clear"
        aria-label="Borrar búsqueda"
        hidden={value === ''}
        onClick={() => {
          onChange('');
          input.current?.focus();
        }}
      >
        <Glyph icon={close} className="row-icon" />
      </button>
    </div>
  );
});
