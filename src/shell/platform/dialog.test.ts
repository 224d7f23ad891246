// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GIVE_BACK_EVERY_MS, holdModal } from './dialog';

/** A screen with a button and, over it, a dialog of two buttons. */
function screen() {
  document.body.innerHTML = `
    <main><button id="opener">使用</button></main><aside id="already" inert>behind</aside>
    <div id="dialog" role="dialog"><button id="first">關閉</button><button id="last">OK</button></div>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return { $, dialog: $('dialog') };
}

const tab = (shiftKey = false) =>
  document.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true, bubbles: true }),
  );

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('a modal dialog over the screen', () => {
  it('makes what is behind inert, takes the focus, wraps Tab both ways, and Escape closes it', () => {
    const { $, dialog } = screen();
    $('opener').focus();
    const onEscape = vi.fn();
    const release = holdModal(dialog, { onEscape });
    expect([$('opener').closest('main')!.inert, document.activeElement?.id]).toEqual([true, 'first']);
    tab(true);
    expect(document.activeElement?.id).toBe('last');
    tab();
    expect(document.activeElement?.id).toBe('first');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(onEscape).toHaveBeenCalledOnce();

    release();
    // Only what it made inert comes back; what was inert before stays so.
    expect([$('opener').closest('main')!.inert, $('already').hasAttribute('inert')]).toEqual([false, true]);
    expect(document.activeElement?.id).toBe('opener');
  });

  it('gives the focus back to its opener once the opener’s request no longer holds it', () => {
    vi.useFakeTimers();
    const { $, dialog } = screen();
    const opener = $('opener') as HTMLButtonElement;
    opener.focus();
    // The request the tap started holds the control: it drops the focus to the page.
    opener.disabled = true;
    opener.blur();
    const release = holdModal(dialog);
    release();
    dialog.remove();
    expect(document.activeElement).toBe(document.body);
    opener.disabled = false;
    vi.advanceTimersByTime(2 * GIVE_BACK_EVERY_MS);
    expect(document.activeElement).toBe(opener);
  });

  it('gives the focus to the fallback when what opened it is gone', () => {
    const { $, dialog } = screen();
    $('opener').focus();
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    document.querySelector('main')!.append(heading);
    const release = holdModal(dialog, { fallbackFocus: () => heading });
    $('opener').remove();
    release();
    expect(document.activeElement).toBe(heading);
  });
});
