import { memo, useEffect, useRef, useState } from 'react';
import { CountService } from '../../data/countService';
import {
  type DecimalSeparator,
  isReadableNumber,
  numberFieldText,
  numberText,
  parseNumber,
} from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { useCountLine } from '../../hooks/useCountLine';
import { logLine } from '../../platform';
import { invalidNumberText } from '../../ui/texts';

/** A row to bring into view and focus once drawn (a scanned code); taken by the first to see it. */
export interface FocusRequest {
  itemId: Id;
  taken: boolean;
}

interface Props {
  businessId: Id;
  item: Item;
  separator: DecimalSeparator;
  focusRequest: FocusRequest | undefined;
}

/** How long a figure typed waits for the next key before it is written. */
const writeAfterMs = 400;

/** A figure the field can hold: empty (uncounted) or a number of the rule, not below 0. */
const isCountText = (text: string, separator: DecimalSeparator) =>
  isReadableNumber(text, separator) && parseNumber(text, separator) >= 0;

/**
 * One product of the count with its field "Contado". The text typed stays the row's own until it
 * no longer reads as the stored figure (a scan added one), and is written a moment after the
 * last key, on leaving the field, and when the row leaves the screen.
 */
export const CountRow = memo(function CountRow({
  businessId,
  item,
  separator,
  focusRequest,
}: Props) {
  const line = useCountLine(businessId, item.id).data;
  const [typed, setTyped] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; text: string } | null>(null);

  const write = (text: string) => {
    const counted = text.trim() === '' ? null : parseNumber(text, separator);
    new CountService()
      .setCounted(businessId, item.id, counted)
      .catch((error: unknown) => logLine('Error: ', error));
  };
  const flush = useRef(() => {});
  flush.current = () => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    write(waiting.text);
  };
  useEffect(() => () => flush.current(), []);

  const stored = line === undefined ? undefined : line === null ? null : line.counted;
  useEffect(() => {
    // A figure stored that the text typed does not read as came from elsewhere: it is shown.
    if (typed === null || pending.current || stored === undefined) return;
    const reads =
      typed.trim() === ''
        ? stored === null
        : isCountText(typed, separator) && parseNumber(typed, separator) === stored;
    if (!reads && isCountText(typed, separator)) setTyped(null);
  }, [stored, typed, separator]);

  useEffect(() => {
    if (!focusRequest || focusRequest.taken || focusRequest.itemId !== item.id) return;
    focusRequest.taken = true;
    input.current?.focus({ preventScroll: true });
  }, [focusRequest, item.id]);

  const text = typed ?? (stored == null ? '' : numberFieldText(stored, separator));
  const invalid = !isCountText(text, separator);

  return (
    <div className={focusRequest?.itemId === item.id ? 'count-row scanned' : 'count-row'}>
      <div className="count-row-text">
        <span className="count-row-name">{item.name}</span>
        <span className="count-row-meta">
          {item.sku ? `${item.sku} · ${item.unit}` : item.unit}
        </span>
        <span className="count-row-meta">Stock: {numberText(item.stock)}</span>
      </div>
      <div className={invalid ? 'count-field invalid' : 'count-field'}>
        <span className="count-field-label" aria-hidden>
          Contado
        </span>
        <input
          ref={input}
          aria-label="Contado"
          aria-invalid={invalid || undefined}
          inputMode="decimal"
          enterKeyHint="next"
          autoComplete="off"
          value={text}
          onChange={(e) => {
            const next = e.target.value;
            setTyped(next);
            if (pending.current) clearTimeout(pending.current.timer);
            pending.current = null;
            if (!isCountText(next, separator)) return;
            pending.current = {
              text: next,
              timer: setTimeout(() => flush.current(), writeAfterMs),
            };
          }}
          onBlur={() => flush.current()}
        />
        {invalid && <span className="count-field-error">{invalidNumberText}</span>}
      </div>
    </div>
  );
});
