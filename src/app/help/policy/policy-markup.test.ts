/*
 * Runs hostile and harmless markup through `cleanPolicyMarkup` and compares the exact string that
 * comes out. Each row of the table pairs an input with its expected result, while the later tests
 * check that ordinary formatting and the empty text pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { cleanPolicyMarkup } from './policy-markup';

describe('cleanPolicyMarkup', () => {
  it.each([
    [
      'a script element with its content',
      '<p>Before</p><script>window.ran = 1</script><p>After</p>',
      '<p>Before</p><p>After</p>',
    ],
    ['an event attribute', '<img src="x.png" onerror="window.ran = 1" alt="">', '<img src="x.png" alt="">'],
    ['a javascript: link target', '<a href="javascript:alert(1)">Read</a>', '<a>Read</a>'],
    ['a javascript: target in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">Read</a>', '<a>Read</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg, with the script inside it', '<svg><script>alert(1)</script></svg><p>x</p>', '<p>x</p>'],
    ['a style attribute', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
  ])('removes %s', (_, markup, cleaned) => {
    // Comparing the whole string also shows that the harmless neighbours survive: the
    // `javascript:` link loses its target but keeps its `a` element and text.
    expect(cleanPolicyMarkup(markup)).toBe(cleaned);
  });

  it('keeps the formatting and plain links', () => {
    const markup =
      '<h2>Refunds</h2><p>Within <strong>7 days</strong>.</p><ul><li>One</li></ul><a href="/contact-us">Contact</a>';
    expect(cleanPolicyMarkup(markup)).toBe(markup);
  });

  it('gives an empty text for none', () => {
    expect(cleanPolicyMarkup('')).toBe('');
  });
});
