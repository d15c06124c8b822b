import { memo } from 'react';

/**
 * An ionicons glyph painted in the current text colour through a CSS mask. Product rows mount and
 * unmount as the list scrolls, and a plain span costs far less there than an ion-icon element
 * with its own shadow root. Suits filled glyphs only: outline glyphs need ion-icon's stylesheet.
 */
export const MaskIcon = memo(function MaskIcon({
  icon,
  className,
}: {
  icon: string;
  className?: string;
}) {
  const image = `url("${icon}")`;
  return (
    <span
      className={className ? `mask-icon ${className}` : 'mask-icon'}
      style={{ maskImage: image, WebkitMaskImage: image }}
      aria-hidden
    />
  );
});
