// The keyboard inside a modal sheet on the web: Tab and Shift+Tab go round
// the sheet's own controls, Escape closes it. On the device the platform's
// own back gesture and screen reader do this.

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The controls Tab reaches inside `root`, in order. */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[aria-hidden="true"]') && e.getClientRects().length > 0,
  );
}

/** The modal the keyboard belongs to: the last one in the page (a dialog over a sheet comes after it). */
function topModal(): Element | null {
  const all = document.querySelectorAll('[aria-modal="true"]');
  return all.length > 0 ? all[all.length - 1] : null;
}

/**
 * Listens to the keyboard while sheets are open. `top` names the sheet on top
 * and `close` closes it; a dialog opened over it keeps the keyboard to itself.
 */
export function trapKeyboard(top: () => HTMLElement | null, close: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    const sheet = top();
    if (!sheet || topModal() !== sheet) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = tabbablesIn(sheet);
    const active = document.activeElement as HTMLElement | null;
    if (inside.length === 0) {
      event.preventDefault();
      sheet.focus();
      return;
    }
    const first = inside[0];
    const last = inside[inside.length - 1];
    const within = active !== null && sheet.contains(active);
    if (event.shiftKey && (!within || active === first || active === sheet)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!within || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  // Focus that lands outside (a click behind the dimmed screen cannot, but a
  // script might) is brought back in.
  const onFocus = (event: FocusEvent) => {
    const sheet = top();
    if (!sheet || topModal() !== sheet) return;
    if (event.target instanceof Node && !sheet.contains(event.target)) sheet.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focusin', onFocus, true);
  return () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focusin', onFocus, true);
  };
}
