import { FOCUS_WRAP, holdModal } from './dialog';
import { pageNonce } from './pageNonce';

// The sheet over the checkout screen in which a browser build shows the payment service.

export interface Sheet {
  /** Where the payment service draws itself. */
  body: HTMLElement;
  /** Told once when the member closes the sheet. */
  onDismiss(fn: () => void): void;
  close(): void;
}

const STYLE_ID = 'payment-sheet-style';
const STYLE = `
.payment-sheet-backdrop{position:fixed;inset:0;z-index:25000;display:flex;align-items:flex-end;
  justify-content:center;background:rgba(0,0,0,.45)}
.payment-sheet{width:100%;max-width:560px;max-height:88%;display:flex;flex-direction:column;
  background:#fff;border-radius:16px 16px 0 0;box-shadow:0 -6px 24px rgba(0,0,0,.2);
  padding-bottom:env(safe-area-inset-bottom,0px)}
.payment-sheet-head{display:flex;align-items:center;justify-content:space-between;
  padding:12px 16px;border-bottom:1px solid #eee;color:#111827}
.payment-sheet-head h2{margin:0;font-size:1.0625rem;font-weight:600}
.payment-sheet-head button{width:44px;height:44px;border:0;border-radius:22px;background:#f3f4f6;
  font-size:1.125rem;color:#374151;cursor:pointer}
.payment-sheet-body{flex:1;min-height:0;overflow:auto;padding:16px}
.payment-sheet-body iframe{display:block;width:100%;height:420px;border:0}
`;

export function openPaymentSheet(doc: Document, title = '付款'): Sheet {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.nonce = pageNonce() ?? '';
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const backdrop = doc.createElement('div');
  backdrop.className = 'payment-sheet-backdrop';
  const sheet = doc.createElement('div');
  sheet.className = 'payment-sheet';
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'payment-sheet-title');
  const header = doc.createElement('div');
  header.className = 'payment-sheet-head';
  const heading = doc.createElement('h2');
  heading.id = 'payment-sheet-title';
  heading.textContent = title;
  const closeButton = doc.createElement('button');
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', '關閉');
  closeButton.textContent = '✕';
  const body = doc.createElement('div');
  body.className = 'payment-sheet-body';
  // Tab out of the payment page's last control comes round to the sheet's first.
  const wrap = doc.createElement('span');
  wrap.tabIndex = 0;
  wrap.setAttribute(FOCUS_WRAP, '');
  header.append(heading, closeButton);
  sheet.append(header, body, wrap);
  backdrop.appendChild(sheet);
  doc.body.appendChild(backdrop);

  let dismissed: (() => void) | null = null;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    release();
    backdrop.remove();
  };
  const dismiss = () => {
    if (!open) return;
    close();
    dismissed?.();
  };
  closeButton.addEventListener('click', dismiss);
  const release = holdModal(sheet, { onEscape: dismiss, initialFocus: closeButton });
  return {
    body,
    onDismiss(fn) {
      dismissed = fn;
    },
    close,
  };
}
