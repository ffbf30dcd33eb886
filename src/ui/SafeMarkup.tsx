import { useMemo, type MouseEvent } from 'react';
import { isSafeLink, sanitizeMarkup } from './safeMarkup';

interface SafeMarkupProps {
  /** Markup from a server answer; anything that is not a text shows nothing. */
  markup: unknown;
  className?: string;
  /** Opens a tapped link outside the app (the phone's opener). */
  onOpenLink: (address: string) => void;
}

/**
 * Server markup (vehicle messages, promotions, the inbox) as formatted text.
 * Everything that could run or fetch is removed; a tapped link goes to the
 * phone's opener, never into the app's own page.
 */
export function SafeMarkup({ markup, className, onOpenLink }: SafeMarkupProps) {
  const html = useMemo(() => sanitizeMarkup(markup), [markup]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (link === null) return;
    event.preventDefault();
    event.stopPropagation();
    const address = link.getAttribute('href') ?? '';
    if (isSafeLink(address)) onOpenLink(address);
  };

  return <div className={className ?? 'safe-markup'} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}
