/*
 * Turns the result of a count into one flat list of rows and draws it through a virtual list.
 * `entriesOf` lays headings, notes, differences and uncounted products out in reading order, and
 * `ReviewEntry` picks the markup by each entry's `kind`. The component keeps no state of its own:
 * accepting a changed count goes to the service, and the rows change when a new `review` is passed
 * in.
 */
import { IonButton } from '@ionic/react';
import { useMemo } from 'react';
import { type CountDifference, type CountReview, CountService } from '../../data/countService';
import { dashboardMoney, numberText } from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { logLine } from '../../platform';
import { VirtualList } from '../../ui/VirtualList';

/**
 * Headings and notes are entries like the products, so one list can scroll them all together. A
 * new kind needs its own case in `ReviewEntry`.
 */
type Entry =
  | { kind: 'heading'; text: string }
  | { kind: 'note'; text: string }
  | { kind: 'difference'; difference: CountDifference }
  | { kind: 'uncounted'; item: Item };

/**
 * Adds the plus sign that a surplus would otherwise lack: 3 becomes "+3". Zero and negative values
 * go through `numberText` unchanged.
 */
const signed = (value: number) => (value > 0 ? `+${numberText(value)}` : numberText(value));

/**
 * The first heading is there even when nothing differs, so the list is never empty. With 2
 * differences, 1 matching product and 3 uncounted ones it returns 9 entries: a heading, 2
 * differences, the matching note, a second heading, its note and 3 products.
 */
function entriesOf(review: CountReview): Entry[] {
  const { differences, uncounted, matching } = review;
  const entries: Entry[] = [{ kind: 'heading', text: `Diferencias (${differences.length})` }];
  if (differences.length === 0)
    entries.push({ kind: 'note', text: 'Ningún producto contado difiere del stock' });
  for (const difference of differences) entries.push({ kind: 'difference', difference });
  // Matching products are given as a number only and get no rows. At zero the note is left out.
  if (matching > 0)
    entries.push({
      kind: 'note',
      text:
        matching === 1
          ? '1 producto coincide con el stock'
          : `${matching} productos coinciden con el stock`,
    });
  // The whole section, heading included, is dropped when everything in scope was counted.
  if (uncounted.length > 0) {
    entries.push({ kind: 'heading', text: `Sin contar (${uncounted.length})` });
    entries.push({ kind: 'note', text: 'No se modifican al confirmar' });
    for (const item of uncounted) entries.push({ kind: 'uncounted', item });
  }
  return entries;
}

/** The differences found, then the products left uncounted, in one list that draws what is seen. */
export function ReviewList({ businessId, review }: { businessId: Id; review: CountReview }) {
  // Rebuilt only when `review` is a different object, so a review changed in place would not show.
  const entries = useMemo(() => entriesOf(review), [review]);
  return (
    <VirtualList
      className="count-area"
      label="Revisión"
      items={entries}
      rowHeight={76}
      renderRow={(entry) => <ReviewEntry businessId={businessId} entry={entry} />}
    />
  );
}

function ReviewEntry({ businessId, entry }: { businessId: Id; entry: Entry }) {
  switch (entry.kind) {
    case 'heading':
      return <h2 className="review-heading">{entry.text}</h2>;
    case 'note':
      return <p className="review-note grey-text">{entry.text}</p>;
    case 'uncounted':
      return (
        <div className="review-row">
          <div className="count-row-text">
            <span className="count-row-name">{entry.item.name}</span>
            <span className="count-row-meta">Stock: {numberText(entry.item.stock)}</span>
          </div>
        </div>
      );
    case 'difference': {
      // `changed` adds both the notice and the button. The button accepts the count of this one
      // product, hence the list with a single id.
      const { item, counted, difference, value, changed } = entry.difference;
      return (
        <div className="review-row">
          <div className="count-row-text">
            <span className="count-row-name">{item.name}</span>
            <span className="count-row-meta">
              Stock: {numberText(item.stock)} · Contado: {numberText(counted)}
            </span>
            {changed && <span className="review-changed">cambió durante el conteo</span>}
          </div>
          <div className="review-figures">
            <span className={difference < 0 ? 'count-short' : 'count-over'}>
              {signed(difference)} {item.unit}
            </span>
            <span className="review-value">{dashboardMoney(value)}</span>
            {changed && (
              <IonButton
                size="small"
                fill="outline"
                onClick={() =>
                  void new CountService()
                    .acceptChangedCounts(businessId, [item.id])
                    .catch((error: unknown) => logLine('Error: ', error))
                }
              >
                Confirmar de nuevo
              </IonButton>
            )}
          </div>
        </div>
      );
    }
  }
}
