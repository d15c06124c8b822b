import { type ReactElement, memo } from 'react';

/** SVG attributes of the ionicons glyphs, by the names React gives them. */
const propNames: Record<string, string> = {
  class: 'className',
  'stroke-linecap': 'strokeLinecap',
  'stroke-linejoin': 'strokeLinejoin',
  'stroke-miterlimit': 'strokeMiterlimit',
  'stroke-width': 'strokeWidth',
  'fill-rule': 'fillRule',
  'clip-rule': 'clipRule',
};

/** The shapes of an ionicons glyph (its data URL), as SVG elements. */
function shapesOf(icon: string): ReactElement[] {
  const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  const inner = markup.slice(markup.indexOf('>') + 1);
  return [
    ...inner.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\s([^>]*?)\/?>/g),
  ].map(([, tag, attributes], key) => {
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(/([a-z-]+)='([^']*)'/g))
      props[propNames[name] ?? name] = value;
    const Shape = tag as 'path';
    return <Shape key={key} {...props} />;
  });
}

const shapes = new Map<string, ReactElement[]>();

/**
 * An ionicons glyph drawn inline in the current text colour, filled or outlined as ion-icon
 * draws it (app.css gives its classes the same rules), one em square. Where a keystroke draws
 * again (the product rows' pictures and menus, the search's clear button), vector shapes cost
 * far less to paint than an ion-icon, a shadow root each, or an SVG image used as a CSS mask,
 * which is drawn anew every time. The first screen draws its few glyphs this way too, so start-up
 * does without ion-icon and the runtime it brings.
 */
export const Glyph = memo(function Glyph({
  icon,
  className,
  slot,
}: {
  icon: string;
  className?: string;
  /** Where in an Ionic button it goes, as for ion-icon. */
  slot?: 'start' | 'end';
}) {
  let drawn = shapes.get(icon);
  if (!drawn) {
    drawn = shapesOf(icon);
    shapes.set(icon, drawn);
  }
  return (
    <svg
      className={className ? `glyph ${className}` : 'glyph'}
      viewBox="0 0 512 512"
      slot={slot}
      aria-hidden
    >
      {drawn}
    </svg>
  );
});
