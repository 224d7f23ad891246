import { reactive } from 'vue';

/**
 * The app's one live region and the screens' own titles. The region stays in the page for the whole
 * run, so that a notice is heard when its text changes: a region put in the page already holding its
 * text is not read out by many screen readers, and each screen's frame is built anew.
 */
export const liveNotice = reactive({ text: '' });

/** Screens shown since the app started; the first keeps the focus where the browser put it. */
let screensShown = 0;

/** The page's own title, which each screen's title goes before. */
let appTitle: string | null = null;

/** Names the page after the screen: "最新消息 - 會員". */
export function titlePage(doc: Document, screen: string): void {
  appTitle ??= doc.title;
  doc.title = screen && screen !== appTitle ? `${screen} - ${appTitle}` : appTitle;
}

/**
 * A new screen takes the focus to its heading, so that a keyboard starts there and a screen reader says
 * where it is, unless the screen gave the focus to something of its own.
 */
export function screenShown(root: HTMLElement, heading: () => HTMLElement | null | undefined): void {
  if (screensShown++ === 0) return;
  const doc = root.ownerDocument;
  const focusHeading = () => {
    const active = doc.activeElement;
    if (!root.isConnected || (active && active !== doc.body && root.contains(active))) return;
    // An overlay of the screen (an advertisement) holds the focus itself.
    if (active && active.closest('[aria-modal="true"], ion-alert, ion-modal')) return;
    heading()?.focus({ preventScroll: true });
  };
  requestAnimationFrame(() => {
    // The side menu keeps the focus in itself until it has slid away (and just after it says so).
    const menu = doc.querySelector('ion-menu.show-menu');
    if (menu) menu.addEventListener('ionDidClose', () => setTimeout(focusHeading), { once: true });
    else focusHeading();
  });
}
