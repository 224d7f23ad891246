// What makes an element shown over the screen a modal dialog for the keyboard and for assistive
// technology: what lies behind it is inert, focus moves in, Tab stays inside, Escape closes it, and
// focus goes back to where it was once it is gone.

export interface ModalOptions {
  /** Escape closes the dialog: what its close button does. */
  onEscape?: () => void;
  /** Takes the focus when the dialog opens; else its first control, else the dialog itself. */
  initialFocus?: HTMLElement | null;
  /** Takes the focus back when the element that had it before is gone. */
  fallbackFocus?: () => HTMLElement | null | undefined;
}

/** An element inside a dialog that, when Tab reaches it, sends the focus round to the first control. */
export const FOCUS_WRAP = 'data-focus-wrap';
/** Stays in reach behind any dialog: the app's live region, whose notices must still be heard. */
export const STAYS_LIVE = 'data-stays-live';

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"]), ion-button:not([disabled])';

/** The controls of the dialog that Tab reaches, in order. */
function tabbable(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !el.hasAttribute(FOCUS_WRAP) &&
      el.tabIndex >= 0 &&
      // A control inside an Ionic host's slot is the host's.
      !el.parentElement?.closest('ion-button') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
  );
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el !== el.ownerDocument.body;
}

function deepActive(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/**
 * The control that last took the focus. A control held while its request runs (disabled) drops the
 * focus to the page: the dialog its request opens still knows what opened it.
 */
let lastFocused: WeakRef<HTMLElement> | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement) lastFocused = new WeakRef(target);
    },
    true,
  );
}

function opener(doc: Document): Element | null {
  const now = deepActive(doc);
  if (now && now !== doc.body) return now;
  const last = lastFocused?.deref();
  return last && last.ownerDocument === doc && last.isConnected ? last : now;
}

/** Pause between tries to give the focus back to a control that cannot take it yet. */
export const GIVE_BACK_EVERY_MS = 50;
/** About two seconds of tries. */
const GIVE_BACK_TRIES = 40;

/**
 * Gives the focus to `target`. A control held while its request runs (disabled) takes no focus: it gets
 * it once it is free again, unless the member has put the focus somewhere meanwhile.
 */
function giveFocus(target: HTMLElement, tries = GIVE_BACK_TRIES): void {
  const doc = target.ownerDocument;
  target.focus({ preventScroll: true });
  if (tries === 0 || deepActive(doc) === target) return;
  setTimeout(() => {
    const now = deepActive(doc);
    if (target.isConnected && (!now || now === doc.body)) giveFocus(target, tries - 1);
  }, GIVE_BACK_EVERY_MS);
}

/**
 * Holds the keyboard in `dialog` until the returned function is called, which gives everything back
 * and returns the focus.
 */
export function holdModal(dialog: HTMLElement, opts: ModalOptions = {}): () => void {
  const doc = dialog.ownerDocument;
  // The control itself, not the host of the component it is in (Ionic's buttons).
  const before = opener(doc);

  // Everything beside the dialog and its ancestors goes inert: out of reach of Tab and of a screen
  // reader's reading, as a modal dialog's background must be.
  const madeInert: HTMLElement[] = [];
  for (let node: HTMLElement | null = dialog; node && node !== doc.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (
        sibling.inert ||
        sibling.hasAttribute('inert') ||
        sibling.hasAttribute(STAYS_LIVE) ||
        /^(SCRIPT|STYLE|LINK)$/.test(sibling.tagName)
      )
        continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }

  const first = () => tabbable(dialog)[0] ?? dialog;
  const enter = () => {
    const target = opts.initialFocus ?? first();
    if (target === dialog && dialog.tabIndex < 0) dialog.tabIndex = -1;
    target.focus({ preventScroll: true });
  };

  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && opts.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      opts.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const controls = tabbable(dialog);
    const active = doc.activeElement;
    const at = controls.findIndex((c) => c === active || c.contains(active));
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      controls[controls.length - 1]!.focus();
    } else if (!event.shiftKey && (at === controls.length - 1 || at < 0)) {
      event.preventDefault();
      controls[0]!.focus();
    }
  };
  // Focus that lands outside (out of a framed page's last control, say) comes back in.
  const onFocusin = (event: FocusEvent) => {
    const target = event.target as Node | null;
    if (target instanceof HTMLElement && target.hasAttribute(FOCUS_WRAP) && dialog.contains(target)) {
      first().focus();
      return;
    }
    if (target && !dialog.contains(target) && !(target instanceof Element && target.closest('ion-alert')))
      first().focus();
  };
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin);
  enter();

  let held = true;
  return () => {
    if (!held) return;
    held = false;
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusin);
    for (const el of madeInert) el.inert = false;
    const back = focusable(before) && !dialog.contains(before) ? before : opts.fallbackFocus?.();
    if (back && back.isConnected) giveFocus(back);
  };
}
