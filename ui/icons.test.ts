// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h, type SafeHtml } from '../core/dom';
import { icon } from './icons';

/**
 * The pieces are joined before the split, so each line but the last must end in a space; without
 * it the names on either side would run together into one.
 */
const NAMES = (
  'book repeat hash review bars week star sideLeft sideRight clockFace folder sun inbox list target chat plug ' +
  'sliders plus check play more edit trash eye eyeOff grid back down calendar chart camera mic imageAi clip clock ' +
  'flag priority bell tag hourglass box help pause columns note menu bulb send open search keyboard sparkle sync ' +
  'logout user sunrise moon zoomIn zoomOut'
).split(' ');

/**
 * Parses the markup through the element builder, the same way the interface uses it, so the tests
 * look at real elements instead of comparing text. The `!` assumes that an svg is there even for
 * an unknown name.
 */
function svgOf(markup: SafeHtml): SVGSVGElement {
  return h('span', { html: markup }).querySelector('svg')!;
}

describe('icon', () => {
  it('draws every name of the set as a stroked 24×24 drawing hidden from assistive technology', () => {
    // Guards the list itself: a name lost or joined to its neighbour would otherwise go unnoticed.
    // The same number is compared with the set of drawings below.
    expect(NAMES).toHaveLength(60);
    const drawings = new Set<string>();
    for (const name of NAMES) {
      const svg = svgOf(icon(name));
      // The name is passed as the message, so a failure inside the loop tells which icon it was.
      expect(svg.getAttribute('viewBox'), name).toBe('0 0 24 24');
      expect(svg.getAttribute('width')).toBe('24');
      expect(svg.getAttribute('height')).toBe('24');
      expect(svg.getAttribute('fill')).toBe('none');
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.getAttribute('stroke-width')).toBe('1.8');
      expect(svg.getAttribute('stroke-linecap')).toBe('round');
      expect(svg.getAttribute('stroke-linejoin')).toBe('round');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.children.length, name).toBeGreaterThan(0);
      drawings.add(svg.innerHTML);
    }
    // No two names share a drawing.
    expect(drawings.size).toBe(60);
  });

  // Besides an empty and an unknown name, the rows include names that plain objects inherit, which
  // must not be taken for icons.
  it.each(['', 'nope', '__proto__', 'constructor', 'toString'])('gives an empty frame for %j', (name) => {
    const svg = svgOf(icon(name));
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.children).toHaveLength(0);
  });

  it('gives identical markup for the same name', () => {
    expect(icon('trash')).toBe(icon('trash'));
  });

  it('goes into a button through the element builder and takes its colour', () => {
    const btn = h('button', { class: 'danger', html: icon('trash') });
    btn.style.color = 'rgb(200, 0, 0)';
    // The button has to be in the document for the computed colour to be resolved; it is removed
    // at the end because no hook here clears the body.
    document.body.append(btn);
    const svg = btn.querySelector('svg')!;
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(getComputedStyle(svg).color).toBe('rgb(200, 0, 0)');
    btn.remove();
  });
});
