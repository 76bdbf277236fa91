// The task actions: every status change of a task made from a screen (one task in
// work at a time, a stage recorded when work stops, completion with its follow-ups),
// habit marks, moves by horizon, turning a project back into an idea, removal with
// undo and the task's action sheet. Each reads the record from the state just
// before it saves, one awaited write after another.
import { BOXES, boxAfterMove, inBox, type BoxId } from '../domain/boxes';
import { createEntry, type JournalEntry } from '../domain/journal';
import { habitStreak, markHabit, markedOn } from '../domain/habits';
import { completeTask, createTask, IDEAS, reopenTask, type Project, type Task } from '../domain/model';
import { activeStepsOf, addJournal, needsCheckpoint } from '../domain/projects';
import { nextOccurrence } from '../domain/repeat';
import { addStage, createStage, needsStageRecord, OUTCOMES, statusOf, withStatus, type Stage, type TaskStatus } from '../domain/status';
import { subtasksOf } from '../domain/subtasks';
import { todayISO } from '../core/dates';
import { fill, h } from '../core/dom';
import { newId } from '../core/ids';
import { go } from '../core/router';
import {
  deleteProject,
  deleteTask,
  relinkFile,
  restoreTrash,
  saveJournal,
  saveProject,
  saveTask,
  store,
} from '../core/data';
import { address, aiFeature, hasAi, parseStageAnswer, proposalDialog, runAi, stagePrompt } from '../ai/screen-ai';
import { createModal, refocus } from './components/modal';
import { pinSheetItem } from './components/pins';
import { openSheet } from './components/sheet';
import { askStage, type StageAnswer } from './components/stage-dialog';
import { saveTaskTemplate } from './components/templates';
import { toast } from './toast';
import { repaintScreens } from './view';

type StopStatus = 'paused' | 'done';

const nowISO = (): string => new Date().toISOString();

/** The task as the state holds it now, or none when it is gone. */
const currentTask = (id: string): Task | undefined => store.get().tasks.find((t) => t.id === id);

/** The stored version: the task with that id in the state, else the record passed in. */
const stored = (task: Task): Task => currentTask(task.id) ?? task;

const projectOf = (task: Pick<Task, 'projectId'>): Project | undefined =>
  task.projectId ? store.get().projects.find((p) => p.id === task.projectId) : undefined;

/**
 * The next occurrence of a repeating task done on `day`, or null. It starts planned:
 * the work status of the finished one does not carry over.
 */
const nextOf = (task: Task, day: string): Task | null => nextOccurrence(withStatus({ ...task, activeSince: null }, 'planned'), day);

/**
 * Changes a task's work status. Going in work first pauses every other task in work;
 * leaving work asks for a stage. False when the user cancelled a stage dialog.
 */
export async function changeStatus(task: Task, to: TaskStatus): Promise<boolean> {
  const from = statusOf(task);
  if (from === to) return true;
  if (to === 'active') {
    for (const other of store.get().tasks) {
      if (other.id === task.id || other.status !== 0 || statusOf(other) !== 'active') continue;
      if (!(await changeStatus(stored(other), 'paused'))) return false;
    }
  }
  let current = stored(task);
  if (needsStageRecord(from, to)) {
    const stop = to as StopStatus;
    const answer = await askStage(current, stop);
    if (answer === null) {
      // A status control that already moved shows the stored status again.
      repaintScreens();
      return false;
    }
    // The dialog may have stayed open for long: save over the record as it is now.
    current = stored(task);
    if (answer !== 'skip') {
      current = await recordStage(current, answer, stop);
      const stage = current.stages[0];
      if (aiFeature('afterStage')) {
        setTimeout(() => {
          toast(stop === 'done' ? 'Этап записан' : 'Этап на паузе', {
            action: '✦ Следующий шаг',
            onAction: () => suggestAfterStage(task.id, stage),
          });
        }, 0);
      }
    }
  }
  if (to === 'done') {
    await finish(current);
    return true;
  }
  await saveTask({ ...withStatus(current, to), activeSince: to === 'active' ? nowISO() : null });
  return true;
}

/**
 * Turns a stage answer into a stage put first in the task's stages (the task is not
 * saved here). For a project step it writes the project's journal entry and, on
 * completion, the next step the user named.
 */
export async function recordStage(task: Task, answer: StageAnswer, to: StopStatus): Promise<Task> {
  const stage = createStage({ ...answer, status: to });
  const project = projectOf(task);
  if (project && stage.result) {
    const outcome = stage.outcome ? ` (${OUTCOMES[stage.outcome]})` : '';
    const entry = { id: newId('j'), date: todayISO(), type: 'done' as const, text: `${task.title}: ${stage.result}${outcome}` };
    await saveProject(addJournal(projectOf(task) ?? project, [entry]));
  }
  if (project && to === 'done' && stage.next) {
    await saveTask(inBox(createTask({ title: stage.next, listId: task.listId, projectId: project.id }), 'week', todayISO()));
  }
  return addStage(task, stage);
}

/** Completes a task: its open subtasks, its next occurrence, then the checkpoint or the undo toast. */
async function finish(task: Task): Promise<void> {
  const today = todayISO();
  await saveTask({ ...completeTask(task), activeSince: null });
  const closed: string[] = [];
  for (const sub of subtasksOf(store.get().tasks, task.id)) {
    if (sub.status !== 0) continue;
    await saveTask(completeTask(stored(sub)));
    closed.push(sub.id);
  }
  if (task.repeat) {
    const next = nextOf(task, today);
    if (next) await saveTask(next);
  }
  const { projects, tasks } = store.get();
  const project = task.projectId ? projects.find((p) => p.id === task.projectId) : undefined;
  if (project && needsCheckpoint(project, tasks)) {
    toast(`Шаги проекта «${project.title}» сделаны. Время остановиться и подумать`, {
      action: 'Чекпоинт',
      onAction: () => go(`project/${project.id}`),
    });
    return;
  }
  toast('Сделано. Отличная работа!', {
    action: 'Отменить',
    onAction: async () => {
      for (const id of [task.id, ...closed]) {
        const current = currentTask(id);
        if (current) await saveTask(reopenTask(current));
      }
    },
  });
}

/** Reopens a done task quietly, else completes it (asking for a stage when it was in work). */
export async function toggleDone(task: Task): Promise<boolean> {
  const current = stored(task);
  if (current.status === 2) {
    await saveTask(reopenTask(current));
    return true;
  }
  return changeStatus(current, 'done');
}

/** «Делаю сейчас»: puts the task in work. */
export async function setNow(task: Task): Promise<boolean> {
  if (!(await changeStatus(task, 'active'))) return false;
  if (!location.hash.startsWith('#/home')) {
    toast('Задача – в работе', { action: 'Фокус', onAction: () => go(`focus/${task.id}`) });
  }
  return true;
}

const journalOf = (): JournalEntry[] => store.get().journal as unknown as JournalEntry[];
const entryOf = (day: string): JournalEntry | undefined => journalOf().find((e) => e.day === day);

async function unmarkHabit(habit: Task, day: string): Promise<void> {
  const entry = entryOf(day);
  if (entry) await saveJournal(markHabit(entry, habit, false));
  const current = currentTask(habit.id);
  if (current && current.status === 2) await saveTask(reopenTask(current));
}

/** Marks the habit for today, or takes today's mark back when it is already there. */
export async function checkHabit(task: Task): Promise<void> {
  const day = todayISO();
  const habit = stored(task);
  if (markedOn(journalOf(), habit, day)) {
    await unmarkHabit(habit, day);
    return;
  }
  await saveJournal(markHabit(entryOf(day) ?? createEntry(day), habit, true));
  const current = stored(habit);
  if (current.status === 0) {
    await saveTask({ ...completeTask(current), activeSince: null });
    if (current.repeat) {
      const next = nextOf(current, day);
      if (next) await saveTask(next);
    }
  }
  const streak = habitStreak(journalOf(), habit, day);
  toast(streak.unit === 'days' && streak.value > 1 ? `${streak.value} дн. подряд – так держать` : 'Отмечено. Маленький шаг – тоже шаг', {
    action: 'Отменить',
    onAction: () => unmarkHabit(habit, day),
  });
}

/** Turns a project back into an idea; its open steps become the idea's subtasks. */
export async function projectToIdea(project: Project): Promise<Task> {
  const { tasks, lists } = store.get();
  const source = store.get().projects.find((p) => p.id === project.id) ?? project;
  const steps = activeStepsOf(source, tasks);
  const plan = (source.plan ?? []).filter((item) => item.text);
  const content = [
    source.desiredResult ? `Итоговый результат: ${source.desiredResult}` : '',
    plan.length ? ['План:', ...plan.map((item) => `- ${item.text}`)].join('\n') : '',
    source.notes ?? '',
  ]
    .filter((part) => part.trim() !== '')
    .join('\n\n');
  const idea = await saveTask(
    createTask({ title: source.title, content, kind: 'idea', listId: IDEAS, tags: [...(source.tags ?? [])], remote: source.remote ?? null }),
  );
  await deleteProject(source.id, { fromSync: true });
  const outsideIdeas = lists.find((l) => l.id === IDEAS)?.remote?.id;
  for (const step of steps) {
    const current = stored(step);
    const remote = current.remote && outsideIdeas ? { ...current.remote, projectId: outsideIdeas } : current.remote;
    await saveTask({ ...current, projectId: null, parentTaskId: idea.id, listId: IDEAS, kind: 'idea', remote });
  }
  toast(`«${source.title}» – снова идея`, { action: 'Идеи', onAction: () => go('ideas') });
  return idea;
}

/** Sets the do date by horizon; tells the user when the deadline holds the task nearer. */
export async function moveToBox(task: Task, box: BoxId): Promise<void> {
  const today = todayISO();
  const current = stored(task);
  await saveTask(inBox(current, box, today));
  const landed = boxAfterMove(current, box, today);
  if (landed !== box) {
    const title = BOXES.find((b) => b.id === landed)?.title ?? landed;
    toast(`Дедлайн ${current.deadline} держит задачу в «${title}». Чтобы перенести, поменяйте дедлайн.`);
  }
}

/** Asks what to do with a removed record's attachments: true remove them too, false keep, null cancel. */
export function askAboutFiles(count: number): Promise<boolean | null> {
  if (count <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const opener = document.activeElement;
    let answer: boolean | null = null;
    const { dialog, close, show } = createModal({
      className: 'sheet files-dialog',
      label: 'Файлы',
      onClosed: () => {
        refocus(opener);
        resolve(answer);
      },
    });
    const choose = (value: boolean | null) => () => {
      answer = value;
      close();
    };
    const keep = h('button', { type: 'button', class: 'btn btn-primary', onclick: choose(false) }, 'Оставить файлы');
    fill(
      dialog,
      h('h2', { class: 'ask-title' }, `Файлов: ${count}`),
      h('p', { class: 'files-text' }, 'Удалить их вместе с записью или оставить в «Файлах»?'),
      h(
        'div',
        { class: 'dialog-actions' },
        keep,
        h('button', { type: 'button', class: 'btn btn-danger', onclick: choose(true) }, 'Удалить вместе'),
        h('button', { type: 'button', class: 'btn', onclick: choose(null) }, 'Отмена'),
      ),
    );
    show();
    keep.focus();
  });
}

/** Unlinks the attachments of those records: they stay under «Файлы» without an owner. */
export async function keepFiles(key: 'taskId' | 'noteId', ids: readonly string[]): Promise<void> {
  const owners = new Set(ids);
  for (const file of store.get().files) {
    const owner = file[key];
    if (typeof owner === 'string' && owners.has(owner)) await relinkFile(file.id, { [key]: null } as { taskId: null });
  }
}

/** Removes a task with its subtasks into the trash; «Вернуть» restores them all from there. */
/** The toast a removal shows: its text (the subtask count follows unless given) and the undo word. */
export interface RemovalToast {
  text?: string;
  action?: string;
}

export async function removeTask(task: Task, { text, action = 'Вернуть' }: RemovalToast = {}): Promise<void> {
  const { tasks, files } = store.get();
  const children = subtasksOf(tasks, task.id);
  const ids = [task.id, ...children.map((c) => c.id)];
  const owned = new Set(ids);
  const answer = await askAboutFiles(files.filter((f) => !f.trashedAt && !!f.taskId && owned.has(f.taskId)).length);
  if (answer === null) return;
  if (answer === false) await keepFiles('taskId', ids);
  for (const child of children) await deleteTask(child.id);
  await deleteTask(task.id);
  toast(text ?? (children.length ? `Удалено вместе с подзадачами (${children.length})` : 'Удалено'), {
    action,
    onAction: async () => {
      for (const id of ids) await restoreTrash(id);
    },
  });
}

/** The action sheet of a task row. */
export function taskMenu(task: Task): void {
  const current = stored(task);
  const active = statusOf(current) === 'active';
  openSheet(current.title || 'Задача', [
    pinSheetItem({ kind: 'task', id: current.id }),
    !active && { label: 'Делаю сейчас', onSelect: () => setNow(current) },
    active && { label: 'Пауза', onSelect: () => changeStatus(current, 'paused') },
    { label: 'Сделать сегодня', onSelect: () => moveToBox(current, 'today') },
    { label: 'Открыть карточку', onSelect: () => go(`task/${current.id}`) },
    { label: 'Сохранить как шаблон', onSelect: () => saveTaskTemplate(stored(current)) },
    { label: 'Удалить', danger: true, onSelect: () => removeTask(current) },
  ]);
}

/** The AI's advice after a recorded stage: a comment, or a next step to keep as «дальше». */
async function suggestAfterStage(taskId: string, stage: Stage): Promise<void> {
  if (!hasAi()) return;
  const task = currentTask(taskId);
  if (!task) return;
  const project = projectOf(task) ?? null;
  const steps = project ? store.get().tasks.filter((t) => t.projectId === project.id) : [];
  const answer = await runAi(null, stagePrompt({ task, stage, project, steps, address: address() }), 'stage');
  if (!answer) return;
  const { step, comment } = parseStageAnswer(answer);
  if (stage.status === 'done' || !step) {
    proposalDialog({ title: stage.status === 'done' ? 'Сделано!' : 'Итог этапа', text: comment || answer, editable: false, actions: [] });
    return;
  }
  proposalDialog({
    title: 'Следующий шаг',
    text: step,
    note: comment || null,
    actions: [
      {
        label: 'Сохранить как «дальше»',
        primary: true,
        onSelect: async (text) => {
          const current = currentTask(taskId);
          if (!current) return;
          const stages = current.stages.map((s) => (s.id === stage.id ? { ...s, next: text.trim() } : s));
          await saveTask({ ...current, stages });
        },
      },
    ],
  });
}
