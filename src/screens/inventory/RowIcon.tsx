import { type ReactElement, memo } from 'react';

/** The shapes of an ionicons glyph (its data URL), as SVG elements. */
function shapesOf(icon: string): ReactElement[] {
  const markup = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
  return [...markup.matchAll(/<(path|circle)\s([^>]*?)\/?>/g)].map(([, tag, attributes], key) => {
    const props: Record<string, string> = {};
    for (const [, name, value] of attributes.matchAll(/([a-z]+)='([^']*)'/g)) props[name] = value;
    return tag === 'path' ? <path key={key} d={props.d} /> : <circle key={key} {...props} />;
  });
}

const shapes = new Map<string, ReactElement[]>();

/**
 * A filled ionicons glyph drawn inline in the current text colour, for what a keystroke in the
 * search draws again: the product rows' pictures and menus, the field's clear button. Vector
 * shapes cost far less to paint than an ion-icon (a shadow root each) or an SVG image used as a
 * CSS mask, which is drawn anew every time. Suits filled glyphs only.
 */
export const RowIcon = memo(function RowIcon({
  icon,
  className,
}: {
  icon: string;
  className?: string;
}) {
  let drawn = shapes.get(icon);
  if (!drawn) {
    drawn = shapesOf(icon);
    shapes.set(icon, drawn);
  }
  return (
    <svg
      className={className ? `row-icon ${className}` : 'row-icon'}
      viewBox="0 0 512 512"
      fill="currentColor"
      aria-hidden
    >
      {drawn}
    </svg>
  );
});
