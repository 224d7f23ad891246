import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How near its end a list counts as read to its end, in CSS pixels (a fractional scroll position). */
const AT_END_PX = 4;

/** How far a list is scrolled from its end; a list laid out from its end (column-reverse) counts back from 0. */
function fromEnd(el: HTMLElement): number {
  if (getComputedStyle(el).flexDirection === 'column-reverse') return -el.scrollTop;
  return el.scrollHeight - el.scrollTop - el.clientHeight;
}

/**
 * A list read to its end stays at its end when its own box changes size: a notice appearing above it,
 * the keyboard opening below it. New content is the list's owner's to scroll to; this keeps only the
 * last line in view.
 */
export function keepEndInView(list: Ref<HTMLElement | undefined>): void {
  let atEnd = true;
  let observer: ResizeObserver | undefined;
  const onScroll = () => {
    const el = list.value;
    if (el) atEnd = fromEnd(el) < AT_END_PX;
  };
  onMounted(() => {
    const el = list.value;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    observer = new ResizeObserver(() => {
      if (atEnd) el.scrollTop = el.scrollHeight;
    });
    observer.observe(el);
  });
  onBeforeUnmount(() => {
    observer?.disconnect();
    list.value?.removeEventListener('scroll', onScroll);
  });
}
