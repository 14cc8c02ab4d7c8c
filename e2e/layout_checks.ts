// What a screen must hold to on a narrow phone and at large text, measured in the page: nothing scrolls
// sideways, no text is cut where it should show whole, and no two texts, or a text and a picture, lie on
// each other. The check runs in the browser on the element given (the top page, or an open overlay) and
// answers one line per fault.

export interface LayoutRules {
  /** Texts that are never cut: amounts, quantities, the tabs' labels and counts. */
  whole: string[];
  /** Sideways strips that scroll by design. */
  strips: string;
  /** Pictures that texts lie over by design. */
  backdrops: string;
  /** Texts for screen readers only, which take no room on the screen. */
  unseen: string;
}

export const storeLayoutRules: LayoutRules = {
  whole: [
    '.zy-cart-amount',
    '.zy-qty-text',
    '.zy-card-price',
    '.zy-detail-price',
    '.zy-recap-amount',
    '.zy-acc-balance strong',
    '.zy-acc-order-text > span:last-child',
    '.zy-od-line-text > span:last-child',
    '.zy-od-line-total',
    '.zy-tab-label',
    '.zy-tab-badge',
    '.zy-cart-badge',
  ],
  strips: '.zy-strip, .zy-acc-history',
  backdrops: '.zy-home-banner, .zy-sg-banner',
  unseen: '.zy-visually-hidden',
};

/** Runs in the page, so it uses nothing from outside itself but its arguments. */
export function layoutFaults(root: Element, { whole, strips, backdrops, unseen }: LayoutRules): string[] {
  const faults: string[] = [];
  const name = (element: Element): string => {
    const classes = [...element.classList].filter((c) => c.startsWith('zy-')).join('.');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
  };
  const shown = (element: Element): boolean => {
    if (element.closest(unseen) !== null) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  /** Every element under the root, shadow roots included. */
  const elements: Element[] = [];
  const walk = (node: Element | ShadowRoot): void => {
    for (const child of node.children) {
      elements.push(child);
      if (child.shadowRoot) walk(child.shadowRoot);
      walk(child);
    }
  };
  walk(root);
  /** The parent in the tree as laid out: into the slot a shadow root places the element in, out of a shadow root to its host. */
  const parentOf = (element: Element): Element | null => element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);

  // Nothing scrolls sideways but the strips made to.
  for (const element of [document.scrollingElement, ...elements]) {
    if (element === null || element.closest(strips) !== null) continue;
    const style = getComputedStyle(element);
    const scrolls = element === document.scrollingElement || style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (scrolls && element.scrollWidth > element.clientWidth + 1) faults.push(`scrolls sideways: ${name(element)} ${element.scrollWidth} > ${element.clientWidth}`);
  }
  // A strip shows its tiles whole from top to bottom.
  for (const element of elements) {
    if (element.matches(strips) && element.scrollHeight > element.clientHeight + 1) faults.push(`strip cuts its tiles: ${name(element)}`);
  }

  // The texts as laid out, each line box clipped to what the ancestors that clip let show.
  interface TextBox {
    element: Element;
    /** The element the text is laid out in: its own, or the slot it is placed in. */
    start: Element;
    box: DOMRect;
  }
  const texts: TextBox[] = [];
  /** A line clamp or an ellipsis: it hides the rest of its text by design. */
  const truncates = (element: Element): boolean => getComputedStyle(element).webkitLineClamp !== 'none' || getComputedStyle(element).textOverflow === 'ellipsis';
  const isWhole = (element: Element): boolean => whole.some((selector) => element.closest(selector) !== null);
  for (const element of elements) {
    if (!shown(element)) continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const start = (node as Text).assignedSlot ?? element;
      for (const box of range.getClientRects()) {
        if (box.width < 1 || box.height < 1) continue;
        texts.push({ element, start, box });
        // A clipping ancestor cuts the text, unless an ancestor between them scrolls that way or it is the line
        // clamp or ellipsis of the text (never of an amount).
        let scrollsX = false;
        let scrollsY = false;
        for (let at: Element | null = start; at !== null && at !== parentOf(root); at = parentOf(at)) {
          const style = getComputedStyle(at);
          const clip = at.getBoundingClientRect();
          scrollsX ||= style.overflowX === 'auto' || style.overflowX === 'scroll';
          scrollsY ||= style.overflowY === 'auto' || style.overflowY === 'scroll';
          const cutX = !scrollsX && style.overflowX !== 'visible' && (box.left < clip.left - 1 || box.right > clip.right + 1);
          const cutY = !scrollsY && style.overflowY !== 'visible' && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1);
          if (!cutX && !cutY) continue;
          // A clamp shows whole lines: a line it cuts through means its box is too low for them.
          const throughY = box.top < clip.bottom - 1 && box.bottom > clip.bottom + 1;
          if (!isWhole(element) && truncates(at) && !throughY) break;
          faults.push(`text cut by ${name(at)}: ${name(element)}`);
          break;
        }
      }
    }
  }
  // An ellipsis or a clamp that hides part of an amount or a quantity.
  for (const element of elements) {
    if (!isWhole(element) || !shown(element)) continue;
    if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1) {
      const style = getComputedStyle(element);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') faults.push(`cut short: ${name(element)}`);
    }
  }

  // No two texts of different elements overlap, nor a text and a picture.
  const overlap = (a: DOMRect, b: DOMRect): boolean =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
  const visiblePart = (start: Element, box: DOMRect): DOMRect | null => {
    let left = box.left;
    let top = box.top;
    let right = box.right;
    let bottom = box.bottom;
    for (let at: Element | null = start; at !== null; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = at.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
  };
  const seen = texts.flatMap(({ element, start, box }) => {
    const part = visiblePart(start, box);
    return part === null ? [] : [{ element, box: part }];
  });
  for (let i = 0; i < seen.length; i += 1) {
    for (let j = i + 1; j < seen.length; j += 1) {
      const a = seen[i];
      const b = seen[j];
      if (a === undefined || b === undefined || a.element === b.element) continue;
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      if (overlap(a.box, b.box)) faults.push(`texts overlap: ${name(a.element)} and ${name(b.element)}`);
    }
  }
  const pictures = elements.filter((element) => element.tagName === 'IMG' && shown(element) && element.closest(backdrops) === null);
  for (const picture of pictures) {
    const box = visiblePart(picture, picture.getBoundingClientRect());
    if (box === null) continue;
    for (const text of seen) {
      if (overlap(box, text.box)) faults.push(`text over a picture: ${name(text.element)}`);
    }
  }
  return [...new Set(faults)];
}
