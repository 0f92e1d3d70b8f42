// The layer behind every modal and the stacking levels shared by modals, toasts and dialogs.

/**
 * A tab's content as one layer at the page's base level: whatever it raises inside (a sticky keypad, sticky label
 * columns) stays beneath the app header (z-20), the record's tab bar (z-10) and the phone's bottom bar (z-40).
 */
export const tabContentLayerClass = 'relative z-0';

/** Other fixed layers, lowest first. */
export const zIndexToasts = 200;
export const zIndexConfirmDialog = 210;
export const zIndexNotices = 10000;

// Top-aligned on phones with room for the bottom bar (and the device's bottom inset it stands on); centred from the
// small breakpoint up. A window taller than the screen scrolls inside the layer, never the page behind.
const modalOverlayBase =
  'fixed inset-0 z-[100] flex justify-center items-start sm:items-center-safe p-4 pb-[calc(7rem+env(safe-area-inset-bottom))] sm:pb-4 overflow-y-auto overscroll-contain';

export const modalOverlayClass = `${modalOverlayBase} bg-slate-900/60 backdrop-blur-sm`;
export const modalOverlayDarkClass = `${modalOverlayBase} bg-black/50 backdrop-blur-sm`;
export const modalOverlayPlainClass = `${modalOverlayBase} bg-black/40`;

/** Full-screen viewers: the gallery's preview at the modals' level, the PDF viewer over everything but the notices. */
export const previewOverlayClass = 'fixed inset-0 z-[100] flex overflow-y-auto overscroll-contain bg-black';
export const pdfViewerOverlayClass = 'fixed inset-0 z-[9999] flex items-stretch justify-center bg-black/80 md:items-center md:px-2';

/** Over every modal, the one confirmation: centred on every screen, scrolling inside itself like the others. */
export const confirmOverlayClass =
  'fixed inset-0 z-[210] flex justify-center items-center-safe p-4 overflow-y-auto overscroll-contain bg-black/40 backdrop-blur-sm';
