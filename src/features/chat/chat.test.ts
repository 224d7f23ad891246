// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { RETRY_NOTICE } from '../../shell/net/retry';
import { flush, SERVER } from '../../testing/fakes';
import { pausesMs, useFakeTimers } from '../../testing/timers';
import { SCROLL_AFTER_MS } from './chatCtrl';
import { chat } from './index';
import { POLL_EVERY_MS } from './settings';
import { chatScreen, HISTORY, ids, POLL, records, shown } from './test/chatScreen';

describe('chat screen: history', () => {
  useFakeTimers();

  it('sends a member who is not logged in to the login screen and asks nothing', async () => {
    const { t, vm } = chatScreen({ login: false });
    await vm.start();
    await vi.advanceTimersByTimeAsync(5 * POLL_EVERY_MS);
    expect(t.nav.current()).toBe('app.login');
    expect(t.server.sent).toEqual([]);
  });

  it.each([
    [30, [29]],
    [2, [1]],
    [1, []],
    [0, []],
  ])('a history of %i messages scrolls to %j half a second later', async (n, expected) => {
    const { vm, scrolled } = chatScreen({ history: { json: { chats: records(1, n) } } });
    await vm.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(vm)).toHaveLength(n);
    await vi.advanceTimersByTimeAsync(SCROLL_AFTER_MS - 1);
    expect(scrolled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(scrolled).toEqual(expected);
  });

  it('starts polling only once the history is shown, and shows each message once', async () => {
    const { t, vm } = chatScreen();
    const history = t.server.held();
    t.server.on(HISTORY, history.answer);
    // The server sends again what the history already holds, and one newer message.
    t.server.on(POLL, { json: records(9, 11) }, { json: [] });
    const started = vm.start();
    await vi.advanceTimersByTimeAsync(3 * POLL_EVERY_MS);
    expect(t.server.to(POLL)).toHaveLength(0);
    history.release({ json: { chats: records(1, 10) } });
    await started;
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(ids(vm)).toEqual(Array.from({ length: 11 }, (_, i) => String(i + 1)));
  });

  it('a failed history is asked for again with the notice shown, then polling begins', async () => {
    const { t, vm } = chatScreen();
    t.server.on(HISTORY, { fail: 'network' }, { text: 'error' }, { json: { chats: records(1, 2) } });
    const started = vm.start();
    await flush();
    expect(vm.notice).toBe(RETRY_NOTICE);
    await vi.advanceTimersByTimeAsync(pausesMs(2));
    await started;
    expect(vm.notice).toBe('');
    expect(ids(vm)).toEqual(['1', '2']);
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS);
    expect(t.server.to(POLL)).toHaveLength(1);
  });

  it('shows server markup sanitised, own messages marked, junk entries skipped', async () => {
    const { vm } = chatScreen({
      history: {
        json: {
          chats: [
            {
              id: '1',
              msg: '<p>hi</p><script>window.x=1</script><img src="a.png" onerror="x()">',
              isMyChat: true,
            },
            null,
            'junk',
            { id: '2', msg: '<a href="javascript:alert(1)">x</a>', isMyChat: false },
          ],
        },
      },
    });
    await vm.start();
    expect(shown(vm).map((m) => [m.html, m.isMyChat])).toEqual([
      ['<p>hi</p><img src="a.png" alt="圖片">', true],
      ['<a>x</a>', false],
    ]);
  });
});

describe('chat screen: bubbles', () => {
  useFakeTimers();

  it("a message cannot reach out of its bubble or pose as the member's own", async () => {
    const { vm } = chatScreen({
      history: {
        json: {
          chats: [
            {
              id: '1',
              msg: '</div></div><div class="bubble mine" data-index="9">假冒</div><div>',
              isMyChat: false,
              formatted_date: '<b>2026</b>',
            },
            { id: '2', msg: '<p>真的</p>', isMyChat: true, formatted_date: 'd' },
          ],
        },
      },
    });
    await vm.start();
    const shownNow = document.createElement('div');
    shownNow.innerHTML = vm.batches.map((b) => b.html).join('');
    // The page styles and finds only the batch's own bubbles; the look-alike stays inside the body.
    const bubbles = [...shownNow.querySelectorAll<HTMLElement>(':scope > .bubble')];
    expect(bubbles.map((b) => [b.className, b.dataset.index])).toEqual([
      ['bubble theirs', '0'],
      ['bubble mine', '1'],
    ]);
    expect(bubbles[0]!.querySelector(':scope > .bubble-body')!.textContent).toBe('假冒');
    expect(bubbles[0]!.querySelector(':scope > .bubble-date')!.textContent).toBe('<b>2026</b>');
    expect(vm.messageAt(1)!.id).toBe('2');
  });

  it('draws the newest twenty of the history at once, the older ones a hundred at a time after, each poll as one more', async () => {
    const { vm } = chatScreen({
      history: { json: { chats: records(1, 250) } },
      polls: [{ json: records(251, 252) }, { json: records(253, 273) }, { json: [] }],
    });
    // [first, messages, drawn in full]: only a poll's few messages skip the off-screen check.
    const batches = () => vm.batches.map((b) => [b.first, b.messages.length, b.inFull]);
    await vm.start();
    expect(batches()).toEqual([[230, 20, false]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(batches()).toEqual([
      [130, 100, false],
      [230, 20, false],
    ]);
    await vi.advanceTimersByTimeAsync(2 * POLL_EVERY_MS);
    expect(batches()).toEqual([
      [0, 30, false],
      [30, 100, false],
      [130, 100, false],
      [230, 20, false],
      [250, 2, true],
      [252, 21, false],
    ]);
    expect([0, 49, 50, 249, 250, 251, 272].map((i) => vm.messageAt(i)?.id)).toEqual([
      '1',
      '50',
      '51',
      '250',
      '251',
      '252',
      '273',
    ]);
    expect(vm.messageAt(273)).toBeUndefined();
    expect(vm.messageAt(-1)).toBeUndefined();
  });
});

describe('chat screen: pictures and keyboard', () => {
  useFakeTimers();

  const picture = (img_from: string, img: string) => ({
    id: '1',
    msg: '<img src="x">',
    isImg: true,
    img,
    img_from,
  });

  it.each([
    [picture('mobile', 'resources/images/mobile/p.png'), 'a/1 b', `${SERVER}resources/images/mobile/p.png`],
    [picture('shop', 'menu.png'), 'a/1 b', `${SERVER}resources/images/upload/a%2F1%20b/menu.png`],
    // Nothing recorded yet: the member's own room.
    [picture('shop', 'menu.png'), null, `${SERVER}resources/images/upload/123_65s/menu.png`],
    [{ id: '1', msg: 'text', img: 'x.png', img_from: 'mobile' }, 'r', ''],
    [{ ...picture('mobile', ''), id: '1' }, 'r', ''],
  ])('tapping %j with the room %j recorded opens %j', async (record, room, address) => {
    const { t, vm } = chatScreen({ history: { json: { chats: [record] } } });
    if (room !== null) t.services(chat).chatServices.save_chatroom(room);
    await vm.start();
    vm.showImages(shown(vm)[0]!);
    expect(vm.viewer).toBe(address);
    vm.closeModal();
    expect(vm.viewer).toBe('');
  });

  it('a keyboard of 300 on a screen of 800 shrinks the message area to 37.625% and lifts the bar', async () => {
    const { t, vm } = chatScreen({ screenHeight: 800 });
    await vm.start();
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([((800 - 199) / 800) * 100, 49]);
    t.keyboard.show(300);
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([37.625, 300]);
    t.keyboard.hide();
    expect([vm.messageAreaHeight, vm.inputBarBottom]).toEqual([75.125, 49]);
  });
});
