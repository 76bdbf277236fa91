// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase, openDataWindow, type SeedRows } from '../../test/data-window';
import { createProject, createTask } from '../../domain/model';

type Data = typeof import('../../core/data');
/**
 * Assigned by setup(), so a test has to await setup() before it reads the store through this
 * variable.
 */
let data: Data;

async function setup(modules: Record<string, boolean>, rows: SeedRows = {}): Promise<typeof import('./project-create')> {
  // The data window is opened before the module under test is imported, so the module starts with
  // the database already seeded. Rows are spread last: a settings key passed in them would replace
  // the module switches given here.
  data = (await openDataWindow(new Date('2026-03-02T10:00:00Z'), { settings: [{ key: 'app', value: { modules } }], ...rows })).w;
  return import('./project-create');
}

/**
 * Looks the dialog up afresh on each call, so it gives null once the dialog has left the document.
 */
const dialog = (): HTMLDialogElement | null => document.querySelector('dialog');

beforeEach(() => freshDatabase());
// A dialog left open by a failed test would otherwise be found by the next one.
afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('projectFields', () => {
  it('with the check off and a name given, no dialog opens', async () => {
    const { projectFields } = await setup({ smart: false });
    // The name comes back trimmed and listId passes through unchanged.
    expect(await projectFields({ title: ' Ремонт ', listId: 'home' })).toEqual({ title: 'Ремонт', listId: 'home' });
    expect(dialog()).toBeNull();
  });

  it('with the check off and no name, the prompt asks; a blank answer gives null', async () => {
    const { projectFields } = await setup({ smart: false });
    // Not awaited yet: the promise settles when the dialog is answered. The dialog can be queried
    // at once because projectFields runs without a pause up to the prompt.
    const pending = projectFields({});
    const input = dialog()!.querySelector<HTMLInputElement>('input')!;
    expect([dialog()!.getAttribute('aria-label'), input.placeholder]).toEqual(['Новый проект', 'Чего хочу добиться?']);
    input.value = '   ';
    dialog()!.querySelector<HTMLButtonElement>('.btn-primary')!.click();
    expect(await pending).toBeNull();
  });

  it('with the check on, a name of spaces keeps the dialog open with the focus on it; a name alone gives empty answers', async () => {
    const { projectFields } = await setup({ smart: true });
    // The seed carries no name, just stakes, which must reappear in the final result.
    const pending = projectFields({ stakes: 'own' });
    expect(dialog()!.getAttribute('aria-label')).toBe('Новый проект по SMART');
    const name = dialog()!.querySelector<HTMLInputElement>('[aria-label="Название проекта"]')!;
    expect(document.activeElement).toBe(name);
    name.value = '   ';
    const submit = dialog()!.querySelector<HTMLButtonElement>('button[type=submit]')!;
    // The first submit carries nothing but spaces, so the handler moves focus to the name and
    // returns before closing.
    submit.click();
    expect([dialog()?.open, document.activeElement]).toEqual([true, name]);
    // No goals are seeded, so the R question is a text field. That is why the result below has
    // smartWhy and no goalId.
    expect(dialog()!.querySelector('[aria-label="R: зачем мне это"]')).not.toBeNull();
    name.value = 'Курсовая';
    submit.click();
    // A skipped result is an empty string, while the other skipped answers are null.
    expect(await pending).toEqual({ stakes: 'own', title: 'Курсовая', desiredResult: '', measure: null, feasible: null, due: null, smartWhy: null });
    expect(dialog()).toBeNull();
  });
});

describe('the SMART card', () => {
  it('is absent with the check off; with it on, a met letter is coloured and the pressed chip clears feasibility', async () => {
    await setup({ smart: false }, { projects: [createProject({ id: 'p1', title: 'Курсовая' })] });
    const { smartCard } = await import('./smart');
    expect(smartCard(data.store.get().projects[0])).toBeNull();

    // The second setup replaces the data variable, and the card module is imported again after it,
    // so the assertions below read the newly seeded project.
    await setup({ smart: true }, {
      projects: [createProject({ id: 'p1', title: 'Курсовая', desiredResult: 'Сдана', feasible: 'yes' })],
      tasks: [createTask({ title: 'Шаг', projectId: 'p1', estimateMin: 90 })],
    });
    const smart = await import('./smart');
    const card = smart.smartCard(data.store.get().projects[0])!;
    // The seeded result meets S and feasible "yes" meets A, which makes two of five; an incomplete
    // card starts open.
    expect([card.hasAttribute('open'), card.querySelector('.smart-score')!.textContent]).toEqual([true, '2 из 5']);
    expect(Array.from(card.querySelectorAll('.smart-strip .is-on'), (l) => l.textContent)).toEqual(['S', 'A']);
    expect(card.querySelector('.smart-strip')!.getAttribute('title')).toBe('SMART: 2 из 5');
    // One open step of 90 minutes is shown as 1 hour 30 minutes.
    expect(card.textContent).toContain('Открытых шагов: 1, по оценкам ~1 ч 30 мин');
    // "yes" is already chosen, so pressing it again clears the answer to null. The save is
    // asynchronous, hence the wait on the store.
    card.querySelector<HTMLButtonElement>('[data-focus-key="smart-feasible-yes"]')!.click();
    await vi.waitFor(() => expect(data.store.get().projects[0].feasible).toBeNull());
    const measure = card.querySelector<HTMLInputElement>('[data-focus-key="smart-measure"]')!;
    measure.value = ' 30 страниц ';
    // Setting the value from code fires no event, so change is dispatched by hand; the stored text
    // is expected without the outer spaces.
    measure.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(data.store.get().projects[0].measure).toBe('30 страниц'));
  });

  it('a project meeting all five letters shows the card folded', async () => {
    await setup({ smart: true }, {
      projects: [createProject({ id: 'p1', title: 'К', desiredResult: 'Сдана', measure: 'Оценка', feasible: 'yes', smartWhy: 'Диплом', due: '2026-05-01' })],
    });
    const { smartCard } = await import('./smart');
    const card = smartCard(data.store.get().projects[0])!;
    // Result, measure, feasibility, reason and date are filled, so the score is five and the open
    // attribute is absent.
    expect([card.hasAttribute('open'), card.querySelector('.smart-score')!.textContent]).toEqual([false, '5 из 5']);
  });
});
