/*
 * Pins down which pasted values embedUrl turns into a frame address and which it refuses with
 * null, then the limits of embedHeight and the line embedMarkdown builds from the two.
 */
import { describe, expect, it } from 'vitest';
import { embedHeight, embedMarkdown, embedUrl } from './web-embed';

describe('embedUrl', () => {
  // Character references are decoded before the address is parsed: &#x41;&#66; becomes AB, while
  // &#0; falls below the accepted code points and vanishes.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  https://Example.com  ', 'https://example.com/'],
    ['<iframe src="https://e.com/x?a=1&amp;b=2" width="300"></iframe>', 'https://e.com/x?a=1&b=2'],
    ["<IFRAME src='https://e.com/s'>", 'https://e.com/s'],
    ['<iframe src=https://e.com/u height=3>', 'https://e.com/u'],
    ['https://e.com/&#x41;&#66;&#0;', 'https://e.com/AB'],
    ['http://localhost:8080/x', 'http://localhost:8080/x'],
    ['http://127.0.0.1/', 'http://127.0.0.1/'],
    ['http://[::1]/', 'http://[::1]/'],
  ])('%s gives %s', (value, url) => {
    expect(embedUrl(value)).toBe(url);
  });

  it.each([
    'ftp://x',
    'http://example.com',
    'https://user:pw@e.com/',
    'https://user@e.com/',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'example.com',
    '<iframe width="3"></iframe>',
    '<iframe src="javascript:alert(1)"></iframe>',
    '',
    null,
  ])('refuses %s', (value) => {
    expect(embedUrl(value)).toBeNull();
  });
});

describe('embedHeight and embedMarkdown', () => {
  // Zero counts as no height and gives the default, but 50 is a real height and is raised to the
  // minimum.
  it.each([
    [undefined, 360],
    ['', 360],
    ['abc', 360],
    [0, 360],
    [50, 180],
    [5000, 1000],
    ['420.5', 420.5],
  ])('%s gives %s', (value, height) => {
    expect(embedHeight(value)).toBe(height);
  });

  it('writes one frame line with the address escaped, or nothing when refused', () => {
    // The URL parser has already turned the quotes into %22, so only the ampersand is left to
    // escape.
    expect(embedMarkdown('https://e.com/?a=1&b="2"', 50)).toBe('<iframe src="https://e.com/?a=1&amp;b=%222%22" height="180"></iframe>');
    expect(embedMarkdown('ftp://x')).toBe('');
  });
});
