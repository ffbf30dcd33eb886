/**
 * How a page of the router put up ahead under the sign-in screen is kept out
 * of sight (see `IonicNavigation.putUpAhead`): as Ionic keeps its pages that
 * are not on show, but laid out all the same (`.page-ahead` in the theme), so
 * that showing it is cheap. It comes with the router's chunk.
 */
const hiddenPage = ['ion-page-hidden', 'page-ahead'];

/** The router's next page, kept out of sight and out of reach until it is shown. */
export interface OutOfSight {
  /** The page has entered: Ionic has shown it, so it is hidden again. */
  entered(page: EventTarget | null): void;
  /** Its request has come: it is on show from now on. */
  show(): void;
  /** Put up for nothing: stop watching for it. */
  stop(): void;
}

/** Hides the router's next page from the moment it is in the outlet. */
export function hideNextPage(): OutOfSight {
  let shown = false;
  let page: HTMLElement | undefined;
  const hide = (node: EventTarget | null) => {
    if (shown || !(node instanceof HTMLElement)) return;
    node.classList.add(...hiddenPage);
    node.setAttribute('aria-hidden', 'true');
    page = node;
  };
  const outlet = document.querySelector('ion-router-outlet');
  const added = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof HTMLElement && node.classList.contains('ion-page')) hide(node);
    }
  });
  if (outlet) added.observe(outlet, { childList: true });
  return {
    entered(node) {
      hide(node);
      added.disconnect();
    },
    show() {
      shown = true;
      added.disconnect();
      page?.classList.remove(...hiddenPage);
      page?.removeAttribute('aria-hidden');
    },
    stop: () => added.disconnect(),
  };
}
