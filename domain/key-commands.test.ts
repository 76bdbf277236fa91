/*
 * Checks how single presses map to commands, jumps, zoom steps and undo, and how an undone step is
 * worded. The functions under test are pure: the moment of the G press and the current time are
 * passed in, so the time window is tested without timers.
 */
import { describe, expect, it } from 'vitest';
import { G_WINDOW_MS, isUndoPress, letterCommand, undoMessage, zoomDirection } from './key-commands';

describe('letterCommand', () => {
  // Each row holds the press, the time G was pressed or null, and the expected result.
  it.each([
    [{ code: 'KeyN' }, null, { command: 'add' }],
    [{ code: 'Slash' }, null, { command: 'palette' }],
    [{ code: 'Slash', shiftKey: true }, null, { command: 'cheatSheet' }],
    [{ code: 'KeyF' }, null, { command: 'focus' }],
    [{ code: 'KeyE' }, null, { command: 'closeDay' }],
    [{ code: 'KeyG' }, null, { command: 'g' }],
    [{ code: 'KeyN', shiftKey: true }, null, null],
    [{ code: 'KeyG', shiftKey: true }, null, null],
    [{ code: 'KeyN', ctrlKey: true }, null, null],
    [{ code: 'KeyN', metaKey: true }, null, null],
    [{ code: 'KeyN', altKey: true }, null, null],
    [{ code: 'KeyQ' }, null, null],
    [{ code: 'KeyD' }, null, null],
    [{ code: 'KeyD' }, 1000, { jump: '#/home' }],
    [{ code: 'KeyT' }, 1000, { jump: '#/objects/type%3Atag' }],
    [{ code: 'KeyI' }, 1000 - G_WINDOW_MS + 1, { jump: '#/inbox' }],
    [{ code: 'KeyD' }, 1000 - G_WINDOW_MS, null],
    [{ code: 'KeyD' }, 1000 - 1300, null],
    // A non-jump key after G is an ordinary command.
    [{ code: 'KeyN' }, 1000, { command: 'add' }],
  ])('%o with G at %o', (press, gAt, expected) => {
    // The current time is fixed at 1000. With a window of 1200, a G at -199 is 1199 ms old and
    // still jumps, while one at -200 is exactly 1200 ms old and does not; KeyD has no command of
    // its own, so that gives null.
    expect(letterCommand(press, gAt, 1000)).toEqual(expected);
  });
});

describe('zoomDirection and isUndoPress', () => {
  it.each([
    [{ code: 'Equal', ctrlKey: true }, 1],
    [{ code: 'Equal', ctrlKey: true, shiftKey: true }, 1],
    [{ code: 'NumpadAdd', metaKey: true }, 1],
    [{ code: 'Minus', ctrlKey: true }, -1],
    [{ code: 'NumpadSubtract', ctrlKey: true }, -1],
    [{ code: 'Digit0', ctrlKey: true }, 0],
    [{ code: 'Numpad0', ctrlKey: true }, 0],
    [{ code: 'Digit0' }, undefined],
    [{ code: 'Digit0', ctrlKey: true, altKey: true }, undefined],
    [{ code: 'Digit1', ctrlKey: true }, undefined],
  ])('zoom %o → %o', (press, expected) => {
    // toBe keeps 0, a valid zoom result, distinct from undefined, which means the press is not a
    // zoom key.
    expect(zoomDirection(press)).toBe(expected);
  });

  it.each([
    [{ code: 'KeyZ', ctrlKey: true }, true],
    [{ code: 'KeyZ', metaKey: true }, true],
    [{ code: 'KeyZ', ctrlKey: true, shiftKey: true }, false],
    [{ code: 'KeyZ', ctrlKey: true, altKey: true }, false],
    [{ code: 'KeyZ' }, false],
  ])('undo %o → %o', (press, expected) => {
    expect(isUndoPress(press)).toBe(expected);
  });
});

describe('undoMessage', () => {
  // The rows cover the title's three cases: shown for an edit, left out when empty, and left out
  // for a creation. An unknown kind contributes no word.
  it.each([
    [null, 'Отменять нечего'],
    [{ kind: 'task', title: 'T', created: false }, 'Отменено: правка задачи «T»'],
    [{ kind: 'note', title: '', created: false }, 'Отменено: правка заметки'],
    [{ kind: 'project', title: 'Ремонт', created: true }, 'Отменено: создание проекта'],
    [{ kind: 'thread', title: 'x', created: false }, 'Отменено: правка «x»'],
  ])('%o → %s', (step, text) => {
    expect(undoMessage(step)).toBe(text);
  });
});
