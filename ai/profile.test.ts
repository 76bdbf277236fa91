/*
 * Checks with a table of settings that prefersShortSteps needs both the profile module switched on
 * and a stored `oneStep` weight of at least 4.
 */
import { describe, expect, it } from 'vitest';
import { prefersShortSteps } from './profile';

describe('prefersShortSteps', () => {
  // Weights 3 and 4 sit on both sides of the threshold. `useInAi: false` does not change the
  // result, and a list in place of the methods map counts as nothing stored.
  it.each([
    ['module on, oneStep 4', { modules: { profile: true }, profile: { methods: { oneStep: 4 } } }, true],
    ['module on, oneStep 5, profile not for AI', { modules: { profile: true }, profile: { methods: { oneStep: 5 }, useInAi: false } }, true],
    ['module on, oneStep 3', { modules: { profile: true }, profile: { methods: { oneStep: 3 } } }, false],
    ['module off by default', { profile: { methods: { oneStep: 5 } } }, false],
    ['module on, nothing stored', { modules: { profile: true } }, false],
    ['module on, methods unreadable', { modules: { profile: true }, profile: { methods: [5] } }, false],
  ])('%s', (_name, settings, expected) => {
    expect(prefersShortSteps(settings)).toBe(expected);
  });
});
