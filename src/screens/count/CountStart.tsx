/*
 * Offers the scope of a new count and stores the count for the option tapped. Both kinds of option
 * go through one `start` function, which takes a category's id, or null for all products. Nothing
 * here navigates or reports success: the parent replaces this view once the stored count reaches
 * it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { albumsOutline, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { CountService } from '../../data/countService';
import type { Id } from '../../data/records';
import { useCategories } from '../../hooks/useCategories';
import { cssColorOf } from '../../ui/colors';
import { useWriteFailure } from '../../ui/useWriteFailure';

/** What a new count is of: all the business's products, or one category's. */
export function CountStart({ businessId }: { businessId: Id }) {
  // Undefined until the categories are there. The spinner shows meanwhile, but the option for all
  // products is already drawn and can be tapped.
  const categories = useCategories(businessId).data;
  const failed = useWriteFailure();
  const [starting, setStarting] = useState(false);

  // Locks first, then stores. On success the lock is left on, because this view is about to be
  // replaced and a second tap must not start another count.
  const start = (categoryId: Id | null) => {
    if (starting) return;
    setStarting(true);
    // The screen follows the count once it is stored.
    new CountService().startCount(businessId, categoryId).catch((error: unknown) => {
      // Only a failure unlocks the options, so that the user can try again.
      setStarting(false);
      failed(error, 'Error: ');
    });
  };

  return (
    <div className="count-start">
      <p className="count-start-question">¿Qué productos vas a contar?</p>
      <div role="list" aria-label="Alcance del conteo" className="count-start-list">
        <div role="listitem">
          <button type="button" className="count-start-option" onClick={() => start(null)}>
            <IonIcon icon={albumsOutline} aria-hidden />
            <span>Todos los productos</span>
            <IonIcon icon={chevronForward} aria-hidden />
          </button>
        </div>
        {categories?.map((category) => (
          <div role="listitem" key={category.id}>
            <button type="button" className="count-start-option" onClick={() => start(category.id)}>
              <span
                className="count-start-dot"
                style={{ background: cssColorOf(category.colorValue) }}
                aria-hidden
              />
              <span>{category.name}</span>
              <IonIcon icon={chevronForward} aria-hidden />
            </button>
          </div>
        ))}
      </div>
      {(categories === undefined || starting) && (
        <div className="count-start-busy">
          <IonSpinner aria-label="Cargando" />
        </div>
      )}
    </div>
  );
}
