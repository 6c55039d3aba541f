/* global getComputedStyle, Node */
// Evaluated in a drawn screen of the app (plain JavaScript: it is sent to the page as it stands).
// Returns what the screen paints, flattened through shadow roots: every picture and every run of
// text with its box in page coordinates, its effective opacity and the rectangle its scrolling or
// clipping ancestors leave visible. The bench turns this into a static page without script.
(() => {
  const boxOf = (rect) => ({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  const page = { x: 0, y: 0, width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };
  const intersect = (a, b) => {
    const x = Math.max(a.x, b.x);
    const y = Math.max(a.y, b.y);
    return { x, y, width: Math.max(0, Math.min(a.x + a.width, b.x + b.width) - x), height: Math.max(0, Math.min(a.y + a.height, b.y + b.height) - y) };
  };
  const pictures = [];
  const texts = [];
  /** Children as drawn: a shadow host's shadow tree, with slotted children where its slots are. */
  const drawnChildren = (node) => {
    if (node.shadowRoot) return [...node.shadowRoot.childNodes];
    if (node.localName === 'slot') {
      const assigned = node.assignedNodes({ flatten: true });
      return assigned.length > 0 ? assigned : [...node.childNodes];
    }
    return [...node.childNodes];
  };
  const visit = (node, opacity, clip) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent.replace(/\s+/g, ' ').trim();
      if (!text || !node.parentElement) return;
      const style = getComputedStyle(node.parentElement);
      if (style.visibility === 'hidden') return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return;
      texts.push({
        text,
        box: boxOf(rect),
        opacity,
        clip,
        font: { family: style.fontFamily, size: style.fontSize, weight: style.fontWeight, lineHeight: style.lineHeight },
        color: style.color,
      });
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    if (['script', 'style', 'link', 'template', 'dialog', 'head'].includes(node.localName)) return;
    const style = getComputedStyle(node);
    if (style.display === 'none') return;
    const ownOpacity = opacity * Number(style.opacity);
    let ownClip = clip;
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.clipPath !== 'none') {
      ownClip = intersect(clip, boxOf(node.getBoundingClientRect()));
    }
    if (node.localName === 'img' && style.visibility !== 'hidden' && node.currentSrc) {
      const rect = node.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        pictures.push({
          src: node.getAttribute('src') ?? node.currentSrc,
          box: boxOf(rect),
          opacity: ownOpacity,
          clip: ownClip,
          fit: style.objectFit,
          position: style.objectPosition,
        });
      }
    }
    for (const child of drawnChildren(node)) visit(child, ownOpacity, ownClip);
  };
  visit(document.body, 1, page);
  return { viewport: page, pictures, texts };
})();
