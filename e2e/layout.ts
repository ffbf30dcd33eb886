import type { Page } from '@playwright/test';

/**
 * What a person would see as broken on the page as it is now, read from the
 * elements' own boxes rather than from pixels:
 * - the page itself wider than the window (a sideways scroll);
 * - text cut short: a box whose text is wider (or taller) than the box and
 *   is hidden or ellipsised, including inside the framework's components;
 * - text running out of its box onto what lies beside it;
 * - a figure in an input wider than the input;
 * - an element cut off by a clipping container or lying partly outside the window.
 * Elements scrolled wholly out of a scrolling area (the other page of a slide
 * box) and visually hidden helpers are left out.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const doc = document.documentElement;
    const vw = doc.clientWidth;
    if (doc.scrollWidth > vw + 1) problems.push(`the page is ${doc.scrollWidth} px wide in a window of ${vw} px`);

    // The framework's scoped components hide their inner nodes from `children` and `childNodes`;
    // the browser's own getters show what is laid out.
    const childrenOf = Object.getOwnPropertyDescriptor(Element.prototype, 'children')!.get! as (
      this: Element | ShadowRoot,
    ) => HTMLCollection;
    const childNodesOf = Object.getOwnPropertyDescriptor(Node.prototype, 'childNodes')!.get! as (this: Node) => NodeListOf<ChildNode>;

    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;

    const isText = (node: Node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '';
    /** Text of the element's own, or text slotted into it (a component's title shown through its shadow). */
    const textNodes = (el: Element): Node[] =>
      [...childNodesOf.call(el)].flatMap((node) =>
        isText(node) ? [node] : node instanceof HTMLSlotElement ? node.assignedNodes({ flatten: true }).filter(isText) : [],
      );

    const describe = (el: Element): string => {
      const id = el.getAttribute('data-testid') ?? el.id;
      const cls = typeof el.className === 'string' && el.className.trim() !== '' ? '.' + el.className.trim().split(/\s+/)[0] : '';
      const own =
        el instanceof HTMLInputElement
          ? el.value
          : textNodes(el)
              .map((node) => node.textContent)
              .join(' ') || el.textContent;
      const text = (own ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id ? '#' + id : ''}${cls}> "${text}"`;
    };

    /** How far the laid-out text reaches past the element's content box, in pixels (0 when it fits). */
    const textOverreach = (el: Element, nodes: Node[]): number => {
      const range = document.createRange();
      let left = Infinity;
      let right = -Infinity;
      for (const node of nodes) {
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          left = Math.min(left, rect.left);
          right = Math.max(right, rect.right);
        }
      }
      if (left === Infinity) return 0;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const inner = {
        left: box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
        right: box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
      };
      return Math.max(0, inner.left - left, right - inner.right);
    };

    /** The width within which the element can be seen: the window, cut by every clipping or scrolling ancestor. */
    const visibleArea = (el: Element) => {
      let area = { left: 0, right: vw };
      let clipper: Element | null = null;
      let scroller: Element | null = null;
      for (let p = parentOf(el); p; p = parentOf(p)) {
        const style = getComputedStyle(p);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = p.getBoundingClientRect();
        area = { left: Math.max(area.left, r.left), right: Math.min(area.right, r.right) };
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scroller ??= p;
        else clipper ??= p;
      }
      return { area, clipper, scroller };
    };

    const walk = (root: Element | ShadowRoot, visit: (el: Element) => boolean) => {
      const children = root instanceof ShadowRoot ? root.children : childrenOf.call(root);
      for (const child of children) {
        if (!visit(child)) continue;
        if (child.shadowRoot) walk(child.shadowRoot, visit);
        walk(child, visit);
      }
    };

    walk(document.body, (el) => {
      const style = getComputedStyle(el);
      if (style.display === 'none') return false;
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return true;
      if (style.clip !== 'auto' || style.clipPath !== 'none') return false;
      const r = el.getBoundingClientRect();
      if (r.width <= 2 || r.height <= 2) return true;

      const isInput = el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio' && el.type !== 'hidden';
      const nodes = isInput ? [] : textNodes(el);
      const hasText = isInput ? el.value !== '' : nodes.length > 0;
      const shown = hasText || el instanceof HTMLImageElement || el instanceof HTMLButtonElement;
      if (!shown) return true;

      const { area, clipper, scroller } = visibleArea(el);
      // Wholly out of sight sideways: the other page of a slide box. (What lies below the fold is checked too.)
      if (r.right <= area.left + 1 || r.left >= area.right - 1) return true;

      if (isInput && hasText && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${describe(el)}: the figure is wider than its box`);
      } else if (hasText && style.display !== 'inline') {
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        const over = textOverreach(el, nodes);
        // An ellipsis shows for the smallest overreach, so any counts where the text is clipped.
        if (clips && over > 0.01) problems.push(`${describe(el)}: text cut off (${over.toFixed(1)} px too wide)`);
        else if (!clips && over > 1) problems.push(`${describe(el)}: text runs out of its box by ${over.toFixed(1)} px`);
        else if (el.scrollHeight > el.clientHeight + 1 && (style.overflowY === 'hidden' || style.overflowY === 'clip')) {
          problems.push(`${describe(el)}: text cut off at the bottom`);
        }
      }
      if (r.left < -1 || r.right > vw + 1)
        problems.push(`${describe(el)}: outside the window (${Math.round(r.left)}..${Math.round(r.right)} of ${vw})`);
      else if (clipper && !scroller) {
        const c = clipper.getBoundingClientRect();
        if (r.left < c.left - 1 || r.right > c.right + 1) problems.push(`${describe(el)}: cut off at the side by ${describe(clipper)}`);
      }
      return true;
    });
    return [...new Set(problems)];
  });
}
