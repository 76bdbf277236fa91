/*
 * Checks how saved settings shape a card: which fields show and in what order, how moving and
 * toggling produce a new layout, and which AI features are on. Settings are plain objects passed
 * to each call, and the layout one call returns is fed back as `cardLayout` to the next.
 */
import { describe, expect, it } from 'vitest';
import { AI_FEATURES, CARD_FIELDS, aiFeatureOn, cardFields, moveField, orderSections, toggleField, visibleFields } from './card-layout';

/**
 * Read from the table, so the expectations follow its default order; the length check below fails
 * if a field is added or removed.
 */
const TASK_IDS = CARD_FIELDS.task.map((f) => f.id);

describe('card layout', () => {
  it('without a saved layout every kind shows its fields in default order', () => {
    expect(visibleFields({}, 'task')).toEqual(TASK_IDS);
    expect(TASK_IDS).toHaveLength(10);
    expect(visibleFields(undefined, 'day')).toEqual(['note', 'exact', 'suggest', 'ai', 'tabs']);
    expect(cardFields({}, 'nothing')).toEqual([]);
    expect(cardFields({})[0]).toEqual({ id: 'props', label: 'Свойства: даты, сфера, проект, свои', hidden: false });
  });

  it('a saved order comes first, missing fields follow in default order, unknown ids are dropped', () => {
    // 'stages' is listed twice and must come out once, at its first place.
    const settings = { cardLayout: { task: { order: ['stages', 'gone', 'why', 'stages'] } } };
    expect(visibleFields(settings, 'task')).toEqual(['stages', 'why', ...TASK_IDS.filter((id) => id !== 'stages' && id !== 'why')]);
  });

  it.each([
    ['the first field up', 'props', -1],
    ['the last field down', 'mentions', 1],
    ['an unknown field', 'gone', 1],
  ])('moving %s returns the layout unchanged', (_, id, delta) => {
    const settings = { cardLayout: { idea: { hidden: ['files'] } } };
    // toBe asks for the very same object, so a move without effect makes no copy.
    expect(moveField(settings, 'task', id, delta)).toBe(settings.cardLayout);
    expect(moveField({}, 'task', id, delta)).toEqual({});
  });

  it('moving a hidden field changes the order and keeps it hidden; other kinds stay', () => {
    const settings = { cardLayout: { task: { hidden: ['why'] }, day: { order: ['ai'] } } };
    const layout = moveField(settings, 'task', 'why', 1);
    expect(layout.day).toEqual({ order: ['ai'] });
    expect(layout.task?.hidden).toEqual(['why']);
    // One step down swaps 'why' with 'hint': it goes from second place to third.
    expect(layout.task?.order?.slice(0, 3)).toEqual(['props', 'hint', 'why']);
    const fields = cardFields({ cardLayout: layout }, 'task');
    expect(fields[2]).toMatchObject({ id: 'why', hidden: true });
  });

  it('toggling a field twice leaves it shown with an empty hidden list', () => {
    const once = toggleField({}, 'project', 'plan');
    expect(once).toEqual({ project: { hidden: ['plan'] } });
    expect(visibleFields({ cardLayout: once }, 'project')).not.toContain('plan');
    // The entry for the kind stays with an empty list instead of being removed.
    expect(toggleField({ cardLayout: once }, 'project', 'plan')).toEqual({ project: { hidden: [] } });
    // The id is not checked against the table.
    expect(toggleField({}, 'task', 'own')).toEqual({ task: { hidden: ['own'] } });
  });

  it('orderSections keeps the user order and skips hidden, missing and empty sections', () => {
    const settings = { cardLayout: { project: { order: ['journal', 'result'], hidden: ['notes'] } } };
    const sections = { result: 'R', notes: 'N', journal: 'J', steps: null, plan: 'P' };
    // 'journal' and 'result' come from the saved order, and 'plan' follows from the default one.
    // 'notes' is hidden and 'steps' is null, so both are left out.
    expect(orderSections(settings, 'project', sections)).toEqual(['J', 'R', 'P']);
  });

  it('AI features are on unless listed in aiOff, also for ids outside the table', () => {
    expect(AI_FEATURES.map((f) => f.id)).toEqual(['retitle', 'links', 'generate', 'inbox', 'capture', 'dayPlan', 'overdue', 'afterStage']);
    expect(aiFeatureOn({}, 'afterStage')).toBe(true);
    expect(aiFeatureOn({}, 'anything')).toBe(true);
    expect(aiFeatureOn({ aiOff: ['afterStage'] }, 'afterStage')).toBe(false);
    // A text in place of a list switches nothing off. A bare `includes` would also work on a
    // string and give false here.
    expect(aiFeatureOn({ aiOff: 'afterStage' }, 'afterStage')).toBe(true);
  });
});
