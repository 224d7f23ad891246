// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../platform/sanitize';
import { FOLLOW_LINK } from './links';
import ServerHtml from './ServerHtml.vue';

/** The view mounted with this markup; `followed` records the links it follows. */
function mounted(html: string) {
  const followed: Array<string | null> = [];
  const root = document.createElement('div');
  const app = createApp({ render: () => h(ServerHtml, { html }) });
  app.provide(FOLLOW_LINK, (href) => followed.push(href));
  app.mount(root);
  return { root, followed, unmount: () => app.unmount() };
}

describe('the server markup view', () => {
  it('shows the markup sanitised, so that a page hands it on as it came', async () => {
    const { root, unmount } = mounted(
      '<p>本券</p><script>window.x=1</script><img src="a.png" onerror="x()">',
    );
    await nextTick();
    expect(root.querySelector('.server-html')!.innerHTML).toBe('<p>本券</p><img src="a.png">');
    unmount();
  });

  it('follows a tapped link itself, and leaves the page where it is', async () => {
    const { root, followed, unmount } = mounted(
      '<a href="https://shop.test/"><b>web</b></a><a href="javascript:alert(1)">x</a>',
    );
    await nextTick();
    const [web, script] = [...root.querySelectorAll('a')];
    const tap = (el: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect([tap(web!.querySelector('b')!), tap(script!)]).toEqual([true, true]);
    expect(followed).toEqual(['https://shop.test/', null]);
    unmount();
  });
});

describe('sanitising server markup', () => {
  it.each([
    ['<p>ok</p><script>window.x=1</script>', '<p>ok</p>'],
    ['<img src="x" onerror="window.x=2">', '<img src="x">'],
    ['<a href="javascript:window.x=3">連結</a>', '<a>連結</a>'],
    ['<a href="tel:123">call</a>', '<a href="tel:123">call</a>'],
    ['<a href="https://shop.test/">web</a>', '<a href="https://shop.test/">web</a>'],
    ['<svg><script>1</script></svg><iframe src="https://x"></iframe>', '<svg></svg>'],
    ['<b style="color:red" title="t">b</b>', '<b title="t">b</b>'],
  ])('%s becomes %s', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});
