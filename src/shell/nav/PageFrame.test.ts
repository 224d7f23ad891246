// @vitest-environment jsdom
import { createApp, h, nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FRAME, type Frame } from './frame';
import PageFrame from './PageFrame.vue';
import SearchBox from './SearchBox.vue';
import { initialViewState } from './view';

/** A frame with a search box when `searching`; `told` records what the box tells the screen. */
function mounted(state: { searching: boolean; text: string }) {
  const told: string[] = [];
  const root = document.createElement('div');
  const app = createApp({
    render: () =>
      h(
        PageFrame,
        { title: '個案', start: 'back' },
        {
          default: () => h('p', 'rows'),
          ...(state.searching && {
            search: () =>
              h(SearchBox, {
                placeholder: 'Search',
                text: state.text,
                onSearch: (text: string) => told.push(`search:${text}`),
                onCancel: () => told.push('cancel'),
              }),
          }),
        },
      ),
  });
  app.provide(FRAME, {
    app: { goBack: () => told.push('back') },
    view: initialViewState(),
  } as unknown as Frame);
  app.mount(root);
  return { root, told, unmount: () => app.unmount() };
}

describe('the page frame’s search box', () => {
  it('takes the title’s place, the title kept as the hidden heading; every change and Cancel are told', async () => {
    const state = reactive({ searching: true, text: 'ab' });
    const { root, told, unmount } = mounted(state);
    await nextTick();
    const heading = root.querySelector('h1')!;
    expect([heading.textContent, heading.classList.contains('visually-hidden')]).toEqual(['個案', true]);
    const box = root.querySelector<HTMLInputElement>('header input[type="search"]')!;
    const label = root.querySelector(`#${box.getAttribute('aria-labelledby')}`)!;
    expect([box.value, label.textContent, label.getAttribute('lang'), box.placeholder]).toEqual([
      'ab',
      'Search',
      'en',
      'Search',
    ]);
    for (const text of ['a', 'ab', '']) {
      box.value = text;
      box.dispatchEvent(new Event('input'));
    }
    const cancel = [...root.querySelectorAll('header button')].find((b) => b.textContent === 'Cancel')!;
    cancel.dispatchEvent(new MouseEvent('click'));
    expect(told).toEqual(['search:a', 'search:ab', 'search:', 'cancel']);

    state.searching = false; // the report's statements tab
    await nextTick();
    expect(root.querySelector('header input')).toBeNull();
    expect(root.querySelector('h1')!.classList.contains('visually-hidden')).toBe(false);
    unmount();
  });
});
