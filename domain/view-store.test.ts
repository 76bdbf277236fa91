/*
 * Checks how saved views are read, chosen per scope, copied, stored and removed. Settings are
 * plain objects, and several cases feed the returned view list back in as taskViews, the way a
 * caller would save it before the next call.
 */
import { describe, expect, it } from 'vitest';
import { addView, boardKey, changedView, chooseView, chosenViewId, copyView, currentView, removeView, storeView, tagView } from './view-store';
import { taskViewsOf } from './task-views';

describe('saved views', () => {
  it.each([
    ['all', 'tasks', 'all'],
    ['temp', 'ideas', null],
    ['x', 'tasks', 'x'],
  ] as const)('an older plain choice %s counts for the tasks scope only (%s)', (setting, scope, want) => {
    // A plain string is read as the choice for tasks, so the ideas scope gets null instead of the
    // string.
    expect(chosenViewId(setting, scope)).toBe(want);
  });

  it('keeps the other scopes when one choice changes, also from a plain value', () => {
    // The plain 'old' has to move under the tasks key, or choosing a view for ideas would lose it.
    expect(chooseView('old', 'ideas', 'i1')).toEqual({ tasks: 'old', ideas: 'i1' });
    expect(chooseView({ projects: 'p' }, 'tasks', 't')).toEqual({ projects: 'p', tasks: 't' });
  });

  it('falls back to the first view when the chosen one is gone', () => {
    // Neither view names a scope, yet both are found under tasks.
    const settings = { taskViews: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }], taskView: { tasks: 'gone' } };
    expect(currentView(settings, 'tasks').id).toBe('a');
    expect(currentView({ ...settings, taskView: { tasks: 'b' } }, 'tasks').id).toBe('b');
  });

  it.each([
    ['tasks', 'all', 'tasks'],
    ['tasks', 'temp', 'tasks'],
    ['ideas', 'temp', 'ideas'],
    ['ideas', 'ideas', 'ideas-ideas'],
    ['projects', 'projects', 'projects-projects'],
    ['tasks', 'tv1', 'tasks-tv1'],
  ] as const)('board of scope %s view %s is %s', (scope, id, key) => {
    // 'all' and 'temp' give the bare scope as key, while other ids are appended after a hyphen.
    // The ideas scope's own 'ideas' view therefore gets 'ideas-ideas', not the key its 'temp' view
    // uses.
    expect(boardKey(scope, { id })).toBe(key);
  });

  it('a built-in view changed once becomes stored; filters merge key by key', () => {
    const builtIn = taskViewsOf({}, 'tasks')[0];
    // The patch holds lists alone, so the status 'open' expected below can come only from the
    // built-in view's filters. Replacing filters whole would drop it.
    const changed = changedView(builtIn, { sort: 'title', filters: { lists: ['work'] } });
    const stored = storeView({}, changed);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: 'all', sort: 'title', filters: { lists: ['work'], status: 'open' } });
    // Storing a view whose id is already there replaces that entry, so the length stays 1.
    expect(storeView({ taskViews: stored }, { ...stored[0], name: 'X' })).toHaveLength(1);
  });

  it('adding a view with only the built-in one stores both, so its tab stays', () => {
    const added = copyView(taskViewsOf({}, 'ideas')[0], 'Мои', 'ideas');
    // The one stored view belongs to tasks, so ideas still shows its built-in view. That view is
    // stored ahead of the copy, because own views take the built-in one's place.
    const views = addView({ taskViews: [{ id: 'o', scope: 'tasks' }] }, 'ideas', added);
    expect(views.map((v) => v.id)).toEqual(['o', 'ideas', added.id]);
    expect(added).toMatchObject({ scope: 'ideas', name: 'Мои', group: 'list' });
    expect(added.id).not.toBe('ideas');
    // 'ideas' is stored by now, so the second call appends 'z' and nothing else.
    expect(addView({ taskViews: views }, 'ideas', { id: 'z', scope: 'ideas' }).map((v) => v.id)).toEqual([...views.map((v) => v.id), 'z']);
  });

  it('a copy is deep: changing its filters leaves the original alone', () => {
    const original = { id: 'a', name: 'A', filters: { lists: ['work'] } };
    const copy = copyView(original, 'A (копия)', 'tasks');
    // The push reaches a nested array, which a shallow spread would still share with the original.
    copy.filters.lists.push('home');
    expect(original.filters.lists).toEqual(['work']);
  });

  it('removing the last own view brings back the built-in one', () => {
    // With 'a' gone no view is left for tasks, so taskViewsOf supplies 'all' again.
    const left = removeView({ taskViews: [{ id: 'a' }] }, 'a');
    expect(taskViewsOf({ taskViews: left }, 'tasks')[0].id).toBe('all');
  });

  it('the tag view keeps the tag as given, percent sign included, in the shown scope', () => {
    // The tag goes into the name and the filter unchanged; URL-decoding '50%' would throw, since
    // no hex digits follow the percent sign.
    expect(tagView('50%', 'ideas')).toMatchObject({ id: 'temp', name: '#50%', scope: 'ideas', filters: { tags: ['50%'], status: 'open' } });
  });
});
