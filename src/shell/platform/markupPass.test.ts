import { describe, expect, it } from 'vitest';
import { MAX_ATTRIBUTES, MAX_OPEN, tamedMarkup } from './markupPass';

const attributes = (count: number) => Array.from({ length: count }, (_, k) => `data-a${k}="${k}"`).join(' ');

describe('the pass over server markup before it is parsed', () => {
  it.each([
    ['<p title="a > b" onclick="x()">t</p>', '<p title="a > b" >t</p>'],
    ['<a href=\'x\' ONMOUSEOVER=y style="color:red">l</a>', "<a href='x'  >l</a>"],
    ['<img/src="x"/onerror=y()>', '<img/src="x"/>'],
    // A value ends where the browser ends it: after its quote, or at a space or ">" when unquoted.
    ['<b title="x"onclick="y">b</b>', '<b title="x">b</b>'],
    ['<a href=/x/ onclick=y>l</a>', '<a href=/x/ >l</a>'],
    ['<p title="<b onclick=x>">q</p>', '<p title="<b onclick=x>">q</p>'],
    ['</p onclick=x>', '</p >'],
  ])('takes handlers and styles out of tags: %s', (html, expected) => {
    expect(tamedMarkup(html)).toBe(expected);
  });

  it.each([
    ['text', 'write onclick="x" in text, 1<2 onclick=3>4'],
    ['a comment', '<!-- <b onclick=x> --><i>i</i>'],
    ['a comment that ends at once', '<!--><b>b</b><!---><i>i</i>'],
    ['a bogus comment', '<!x onclick=y><?php onclick=y ?>'],
    ['raw text', '<textarea><b onclick=x></textarea><TITLE>a<i onclick=y></TiTlE>'],
    ['a tag left open at the end', '<p>ok</p><a href="x'],
    ['a comment left open at the end', '<p>ok</p><!-- <b onclick=x>'],
  ])('leaves %s as it is', (_, html) => {
    expect(tamedMarkup(html)).toBe(html);
  });

  it('keeps the first attributes of a tag only', () => {
    expect(tamedMarkup(`<b ${attributes(MAX_ATTRIBUTES + 50)}>x</b>`)).toBe(
      `<b ${attributes(MAX_ATTRIBUTES)}${' '.repeat(50)}>x</b>`,
    );
  });

  it('drops start tags beyond the elements left open, keeping their text', () => {
    const deep = '<div><span>'.repeat(MAX_OPEN);
    expect(tamedMarkup(`${deep}<b class="c">text</b>`)).toBe(`${'<div><span>'.repeat(MAX_OPEN / 2)}text</b>`);
  });

  it.each([
    ['closed elements', '<div><b>x</b></div>'.repeat(MAX_OPEN * 2)],
    ['end tags that close what was opened inside', '<div><span><i>x</div>'.repeat(MAX_OPEN * 2)],
    ['paragraphs and list items that close themselves', '<p>a<li>b<br><img src=x>'.repeat(MAX_OPEN * 2)],
    ['self-closing elements of a picture', `<svg>${'<path d="M0"/>'.repeat(MAX_OPEN * 2)}</svg>`],
  ])('counts as open only what stays open: %s', (_, html) => {
    expect(tamedMarkup(html)).toBe(html);
  });
});
