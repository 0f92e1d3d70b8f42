import { useLayoutEffect } from 'react';

// The gum's gradient and blur are defined once per page, whatever draws the glyphs (the clinical odontogram,
// the orthodontic chart or both): repeated ids would break the drawing when one copy goes away.

export const gumGradientId = 'velmora-gum-gradient';
export const gumBlurId = 'velmora-gum-blur';

const defsMarkup = `
<defs>
  <radialGradient id="${gumGradientId}">
    <stop offset="0%" stop-color="#fb7185" stop-opacity="0.55"/>
    <stop offset="70%" stop-color="#fda4af" stop-opacity="0.25"/>
    <stop offset="100%" stop-color="#fecdd3" stop-opacity="0"/>
  </radialGradient>
  <filter id="${gumBlurId}" x="-50%" y="-150%" width="200%" height="400%">
    <feGaussianBlur stdDeviation="1.6"/>
  </filter>
</defs>`;

let users = 0;
let holder: SVGSVGElement | null = null;

function mount() {
  users += 1;
  if (holder || typeof document === 'undefined') return;
  holder = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  holder.setAttribute('width', '0');
  holder.setAttribute('height', '0');
  holder.setAttribute('aria-hidden', 'true');
  holder.setAttribute('focusable', 'false');
  holder.style.position = 'absolute';
  holder.style.overflow = 'hidden';
  holder.dataset.glyphDefs = '';
  holder.innerHTML = defsMarkup;
  document.body.appendChild(holder);
}

function unmount() {
  users = Math.max(0, users - 1);
  if (users === 0 && holder) {
    holder.remove();
    holder = null;
  }
}

/** Keeps the shared gum definitions on the page while the calling glyph is mounted. */
export function useGlyphDefs(): void {
  useLayoutEffect(() => {
    mount();
    return unmount;
  }, []);
}
