/*
 * Checks the pure helpers that turn a text selection into a bar position, a task and a quote.
 * Expected pixels and strings are written out by hand, so changing a limit or label in the helpers
 * breaks a case here. No DOM is involved: the box is a plain object and the bar width is passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import { askText, barPosition, noteLink, selectionTaskContent, selectionTaskTitle, selectionText, withQuote } from './selection';

describe('barPosition', () => {
  it.each([
    ['46 px above a selection lower down', { left: 100, top: 300, bottom: 320 }, 1280, { left: 100, top: 254 }],
    ['8 px below a selection near the top', { left: 100, top: 40, bottom: 60 }, 1280, { left: 100, top: 68 }],
    ['inside the right edge by 8 px', { left: 800, top: 300, bottom: 320 }, 853, { left: 853 - 200 - 8, top: 254 }],
    ['at least 8 px from the left', { left: -20, top: 300, bottom: 320 }, 1280, { left: 8, top: 254 }],
  ])('%s', (_, box, width, expected) => {
    // The bar is 200 px wide. At width 853 the left edge is capped at 645, below the box's 800; a
    // box at -20 is raised to 8.
    expect(barPosition(box, 200, width)).toEqual(expected);
  });
});

describe('texts made of a selection', () => {
  // Six characters repeated 200 times give 1200, well over both length limits.
  const thousand = `${'слово '.repeat(200)}`;

  it('the captured text holds 600 characters, the task title 140 with runs of white space joined', () => {
    expect(selectionText(`  ${thousand}`).length).toBe(600);
    // Joining the white space comes before the cut: 900 raw characters shrink to 599, and the
    // first 140 of those remain.
    const title = selectionTaskTitle('слово\n\t  '.repeat(100));
    expect([title.length, title.startsWith('слово слово '), /\s{2}|\n/.test(title)]).toEqual([140, true, false]);
    expect(askText(' Про\n  это ')).toBe('Про «Про это»: ');
  });

  it.each([
    ['a plain title', { id: 'n1', title: 'План' }, 'Из заметки [[План]]'],
    ['a title with "]]"', { id: 'n1', title: 'План ]] и [[ещё' }, 'Из заметки [[note:n1|План и ещё]]'],
    ['a title with "|"', { id: 'n2', title: 'A|B' }, 'Из заметки [[note:n2|A|B]]'],
    ['no note', null, ''],
  ])('the description for %s', (_, note, expected) => {
    expect(selectionTaskContent(note)).toBe(expected);
  });

  // Both brackets turn into spaces and the label collapses to nothing, so the fallback word keeps
  // the link readable.
  it('a title of brackets only still links by the id', () => {
    expect(noteLink(']]', 'n3')).toBe('[[note:n3|заметка]]');
  });

  it.each([
    ['an empty note', '', 'мысль', '> мысль'],
    ['a note with text', 'Утро  \n\n', 'мысль', 'Утро\n\n> мысль'],
    ['several lines, each quoted', '', 'один\n\nдва', '> один\n>\n> два'],
  ])('the day note quote on %s', (_, body, text, expected) => {
    // Trailing white space of the body is dropped before one blank line is put in, and a blank
    // line inside the text becomes a bare ">" so that the quote stays in one piece.
    expect(withQuote(body, text)).toBe(expected);
  });
});
