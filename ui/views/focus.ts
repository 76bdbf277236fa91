// Focus mode: one task over the whole window with its first step, checklist, the
// stopwatch of the work stretch or a pomodoro, and two fields that keep the user on it.
import { fill, h } from '../../core/dom';
import { createTask as newTask, type Task } from '../../domain/model';
import { saveTask, setMeta, store } from '../../core/data';
import { canGoBack, go } from '../../core/router';
import {
  firstStep,
  focusClock,
  MODES,
  POMODORO_KEY,
  pomodoroNotice,
  pomodoroOf,
  startingMode,
  startPomodoro,
  type FocusMode,
} from '../../domain/focus';
import { statusOf } from '../../domain/status';
import { notifyAt } from '../../platform/notify';
import { changeStatus, setNow } from '../actions';
import { helpStart } from '../components/help-start';
import { openPalette } from '../components/palette';
import { icon } from '../icons';
import type { ScreenOptions } from '../routes';
import { subscribeData } from '../view';

const taskOf = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);
/**
 * Reads the pomodoro record afresh on each call, so the clock follows a record that was replaced
 * or cleared elsewhere.
 */
const recordNow = () => pomodoroOf(store.get().meta?.[POMODORO_KEY]);

const TONES: readonly number[] = [660, 880, 990];

/** The end-of-pomodoro signal: three short tones, then a vibration where there is one. */
export function chime(): void {
  try {
    const Context = window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (Context) {
      const audio = new Context();
      TONES.forEach((frequency, i) => {
        // The tones start 0, 0.25 and 0.5 seconds from now and last 0.6 each, so they overlap and
        // the last one ends at 1.1 seconds.
        const at = audio.currentTime + i * 0.25;
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.frequency.value = frequency;
        gain.gain.setValueAtTime(0.18, at);
        // An exponential ramp cannot reach zero, so it fades to 0.001 instead. The value set at
        // `at` on the line before gives the ramp its starting point.
        gain.gain.exponentialRampToValueAtTime(0.001, at + 0.6);
        osc.connect(gain).connect(audio.destination);
        osc.start(at);
        osc.stop(at + 0.6);
      });
      // Closes the context after the last tone has ended at about 1.1 seconds; closing it sooner
      // would cut the sound off. The rejection is caught here because the surrounding `try` cannot
      // see a later one.
      setTimeout(() => void audio.close().catch(() => undefined), 1500);
    }
  } catch {
    // No sound here: the signal is skipped.
  }
  // A separate `try`, so that a failure in the sound part does not cost the vibration as well.
  try {
    navigator.vibrate?.([200, 100, 200]);
  } catch {
    // No vibration either.
  }
}

/** Back to the earlier address of the application, else the Day. */
function leave(): void {
  if (canGoBack()) history.back();
  else go('home');
}

/**
 * Draws the screen for the task whose id is the first parameter and returns the teardown, which
 * the caller must run on leaving, or else the timer and the listeners live on. `paint` redraws the
 * body after data changes, while `tick` updates only the clock.
 */
export function render(container: HTMLElement, { params }: ScreenOptions): (() => void) | void {
  const id = params[0] ?? '';
  const start = id ? taskOf(id) : undefined;
  // A missing id, an unknown task or a finished one leads home. This happens before any timer or
  // listener exists, so there is no teardown to return.
  if (!start || start.status === 2) {
    go('home');
    return;
  }
  // Opening the screen also makes an open task the current one, unless it is active already. The
  // call is not awaited; the first draw goes ahead with the task as stored.
  if (start.status === 0 && statusOf(start) !== 'active') void setNow(start);

  let mode: FocusMode = startingMode(recordNow(), id);
  // Set on leaving through `toHome` and by the teardown. Saves can still finish after that, and
  // the flag keeps them from drawing or from navigating a second time.
  let gone = false;
  // The end already signalled by this screen, so a second tick before the store answers stays silent.
  let rangEnd: number | null = null;

  const time = h('span', { class: 'fm-time', 'aria-hidden': 'true' });
  const path = h('span', { class: 'focus-path' });
  const body = h('div', { class: 'focus-body' });

  const thought = h('input', {
    type: 'text',
    class: 'focus-input',
    placeholder: 'Мысль не по теме – во входящие',
    'aria-label': 'Мысль не по теме – во входящие',
    autocomplete: 'off',
    'data-no-tags': '',
    onkeydown: (event: KeyboardEvent) => {
      // While an input method is composing, Enter confirms the composed text and must not submit
      // the field.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      const text = thought.value.trim();
      if (!text) return;
      // A failed save keeps the text; the failure reaches the page's report.
      void saveTask(newTask({ title: text })).then(() => {
        // Clears the field only if it still holds what was saved, so words typed during the save
        // are not lost.
        if (thought.value.trim() === text) thought.value = '';
      });
    },
  });
  const search = h('input', {
    type: 'search',
    class: 'focus-input',
    placeholder: 'Найти в заметках и задачах…',
    'aria-label': 'Найти в заметках и задачах',
    autocomplete: 'off',
    onkeydown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      const text = search.value.trim();
      if (text) openPalette(text);
    },
  });

  const toHome = (): void => {
    if (gone) return;
    gone = true;
    go('home');
  };

  // Runs every second and at the end of each `paint`. It reads the task and the record anew and
  // touches only the clock, so the body keeps its focus between data changes. A missing task is
  // left for `paint` to handle.
  const tick = (): void => {
    const task = taskOf(id);
    if (!task) return;
    const record = recordNow();
    const clock = focusClock(task, mode, record, Date.now());
    // Comparing the end, and not a plain flag, lets a later pomodoro with another end ring on the
    // same screen.
    if (clock.ring && record && rangEnd !== record.end) {
      rangEnd = record.end;
      chime();
      // The mark goes into the stored record because `rangEnd` is lost with this screen.
      void setMeta(POMODORO_KEY, { ...record, rang: true });
    }
    time.textContent = clock.text;
    time.classList.toggle('is-break', clock.finished);
  };

  // The mode changes before the first await, so a repaint caused by the save already shows the new
  // chip as pressed. The stopwatch clears the pomodoro record; any other mode stores a new one
  // starting now and then schedules its notice from that same record.
  const chooseMode = async (next: FocusMode): Promise<void> => {
    mode = next;
    if (next === 'stopwatch') {
      await setMeta(POMODORO_KEY, null);
    } else {
      const record = startPomodoro(id, next, Date.now());
      await setMeta(POMODORO_KEY, record);
      await notifyAt(pomodoroNotice(record, taskOf(id)?.title ?? ''));
    }
    paint();
  };

  // Starts from the stored task, so other changes made since the last draw survive. Only the
  // matching item is copied with the new `done`; the rest keep their place and content. An unknown
  // item id changes no item.
  const setItem = async (itemId: string, done: boolean): Promise<void> => {
    const current = taskOf(id);
    if (!current) return;
    await saveTask({ ...current, items: current.items.map((item) => (item.id === itemId ? { ...item, done } : item)) });
  };

  const drawBody = (task: Task): void => {
    const list = store.get().lists.find((l) => l.id === task.listId);
    const project = task.projectId ? store.get().projects.find((p) => p.id === task.projectId) : undefined;
    // Missing parts are dropped before joining, so no stray slash appears: a list "A" with project
    // "B" gives "A / B", and without a project just "A".
    path.textContent = [list?.name, project?.title].filter(Boolean).join(' / ');
    const step = firstStep(task);
    // Built ahead of the tree because its handler passes the button itself on. Like the other
    // actions it prefers the stored task and falls back to the drawn one.
    const helpButton: HTMLButtonElement = h(
      'button',
      { type: 'button', class: 'btn focus-help', onclick: (): Promise<void> => helpStart(helpButton, taskOf(id) ?? task) },
      '✦ Помоги начать',
    );
    fill(
      body,
      h('h1', { class: 'fm-title' }, task.title || 'Без названия'),
      task.why ? h('p', { class: 'focus-why' }, task.why) : null,
      h(
        'section',
        { class: 'focus-step', 'aria-label': step.caption },
        h('div', { class: 'focus-caption' }, step.caption),
        h('p', { class: 'focus-step-text' }, step.text),
      ),
      task.items.length > 0 &&
        h(
          'ul',
          { class: 'focus-checklist', 'aria-label': 'Чек-лист' },
          task.items.map((item) =>
            h(
              'li',
              null,
              h(
                'label',
                { class: item.done ? 'focus-check is-done' : 'focus-check' },
                h('input', {
                  type: 'checkbox',
                  checked: item.done,
                  'data-focus-key': item.id,
                  onchange: (event: Event) => setItem(item.id, (event.target as HTMLInputElement).checked),
                }),
                h('span', null, item.title),
              ),
            ),
          ),
        ),
      h(
        'div',
        { class: 'fm-timer', role: 'group', 'aria-labelledby': 'fm-timer-caption' },
        h('span', { class: 'focus-caption', id: 'fm-timer-caption' }, 'Таймер'),
        h(
          'div',
          { class: 'chips' },
          MODES.map((m) =>
            h(
              'button',
              {
                type: 'button',
                class: m.id === mode ? 'chip is-selected' : 'chip',
                'aria-pressed': String(m.id === mode),
                'data-focus-key': `mode-${m.id}`,
                onclick: () => chooseMode(m.id),
              },
              m.label,
            ),
          ),
        ),
      ),
      h(
        'div',
        { class: 'focus-actions' },
        h(
          'button',
          { type: 'button', class: 'btn btn-primary', onclick: () => changeStatus(taskOf(id) ?? task, 'done') },
          'Сделано',
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'btn',
            // The screen closes only when `changeStatus` reports success, so a pause that did not
            // go through leaves the user here. The done button needs no such step, since `paint`
            // goes home once the task has status 2.
            onclick: async () => {
              if (await changeStatus(taskOf(id) ?? task, 'paused')) toHome();
            },
          },
          'Пауза · зафиксировать этап',
        ),
        helpButton,
      ),
    );
  };

  // The one place that redraws the body, and also the one that notices the task was finished or
  // deleted, here or elsewhere, and then leaves for home.
  const paint = (): void => {
    if (gone) return;
    const task = taskOf(id);
    if (!task || task.status === 2) {
      toHome();
      return;
    }
    const focused = document.activeElement;
    // The key must be read before `drawBody`, which replaces the focused element. Checkboxes and
    // mode chips carry keys; focus on anything else in the body is not restored.
    const key = focused instanceof HTMLElement && body.contains(focused) ? focused.getAttribute('data-focus-key') : null;
    drawBody(task);
    // The key contains an item id, so it is escaped before it goes into the selector. Scrolling is
    // prevented to keep the page where the user had it.
    if (key) body.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus({ preventScroll: true });
    // Brings the clock up to date at once after a change of mode, instead of at the next second.
    tick();
  };

  const field = (name: string, input: HTMLInputElement, hint?: string): HTMLElement =>
    h(
      'label',
      { class: 'focus-field' },
      h('span', { class: 'focus-field-icon', 'aria-hidden': 'true', html: icon(name) }),
      input,
      hint ? h('kbd', { class: 'focus-hint', 'aria-hidden': 'true' }, hint) : null,
    );

  fill(
    container,
    h(
      'div',
      { class: 'focus' },
      h(
        'header',
        { class: 'focus-bar' },
        h('span', { class: 'focus-mark' }, h('span', { class: 'fm-dot', 'aria-hidden': 'true' }), 'Фокус'),
        path,
        time,
        h('button', { type: 'button', class: 'btn focus-exit', onclick: leave }, 'Выйти · esc'),
      ),
      h('main', { class: 'focus-scroll' }, body),
      h('footer', { class: 'focus-foot' }, field('inbox', thought, '↵'), field('search', search)),
    ),
  );
  paint();

  const timer = setInterval(tick, 1000);
  // While a foot field has the keyboard a change is not drawn; the next one after it is.
  const unsubscribe = subscribeData(() => {
    const active = document.activeElement;
    if (active !== thought && active !== search) paint();
  });
  const onKey = (event: KeyboardEvent): void => {
    // Another handler may have used this Escape already, and an open dialog needs it to close
    // itself; in both cases the screen must stay.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('dialog[open]')) return;
    event.preventDefault();
    leave();
  };
  window.addEventListener('keydown', onKey);

  // Stopping the timer and the listeners is not enough by itself: an awaited save in `chooseMode`
  // may end later and call `paint`, which `gone` then turns into a no-op.
  return () => {
    gone = true;
    clearInterval(timer);
    unsubscribe();
    window.removeEventListener('keydown', onKey);
  };
}
