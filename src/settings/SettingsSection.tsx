import { type ReactNode, useId } from 'react';

/** A section title in small grey capitals above a card grouping the section's rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className="settings-section" aria-labelledby={titleId}>
      <h3 id={titleId} className="settings-section-title">
        {title.toLocaleUpperCase('es')}
      </h3>
      <div className="settings-card">{children}</div>
    </section>
  );
}
