// What a card dropped into another column means, by the board's column mode.
import { todayISO } from '../../core/dates';
import { saveProject, saveTask, store } from '../../core/data';
import { localTimeZone } from '../../core/zone';
import { FIELD_MODES, isFieldMode, placeCard, retag, type BoardKind } from '../../domain/board';
import type { BoxId } from '../../domain/boxes';
import { moveToQuadrant } from '../../domain/eisenhower';
import type { Project, ProjectStatus, Task } from '../../domain/model';
import { PROJECT_STATUSES } from '../../domain/projects';
import type { TaskStatus } from '../../domain/status';
import { toast } from '../toast';
import { changeBoard } from './board-store';

export interface MoveTarget {
  /** The board key. */
  id: string;
  /**
   * A plain string, so an unknown mode is possible; `moveCard` then saves nothing.
   */
  mode: string;
  kind: BoardKind;
}

/**
 * Column ids are plain strings; this check narrows one to a real status before it is written to a
 * project.
 */
const isProjectStatus = (id: string): id is ProjectStatus => PROJECT_STATUSES.some((s) => s.id === id);

/**
 * Moves the record of a card from column `from` to column `to`. The record is
 * taken from the store as it is now; one that is gone is not saved.
 */
export async function moveCard(target: MoveTarget, record: { id: string }, from: string, to: string): Promise<void> {
  // A drop back on the same column ends here, before anything is written.
  if (from === to) return;
  const { mode, kind } = target;
  const state = store.get();
  // Handled before the kinds are told apart, because an own-column placement is kept in the board
  // by record id and the record itself does not change. Tasks and projects therefore share this
  // branch.
  if (mode === 'custom') {
    await changeBoard(target.id, (board) => placeCard(board, record.id, to));
    return;
  }
  if (kind === 'project') {
    const project = state.projects.find((p) => p.id === record.id);
    if (!project) return;
    // Projects know two modes here. A column id that is no project status, or any other mode,
    // leaves the project unsaved.
    if (mode === 'projectStatus' && isProjectStatus(to)) await saveProject({ ...project, status: to });
    else if (mode === 'tag') await saveProject({ ...project, tags: retag(project.tags, from, to) } as Project);
    return;
  }
  const task = state.tasks.find((t) => t.id === record.id);
  if (!task) return;
  switch (mode) {
    case 'status': {
      // The actions module is loaded only when a status or box move needs it.
      const { changeStatus } = await import('../actions');
      await changeStatus(task, to as TaskStatus);
      return;
    }
    case 'box': {
      const { moveToBox } = await import('../actions');
      await moveToBox(task, to as BoxId);
      return;
    }
    case 'matrix': {
      // The quadrant rules may refuse a move. A refusal shows their message and saves nothing, so
      // the task stays in its quadrant.
      const moved = moveToQuadrant(task, to, {
        today: todayISO(),
        timeZone: localTimeZone(),
        projects: state.projects,
        settings: state.settings as unknown as Record<string, unknown>,
      });
      if (moved.ok) await saveTask(moved.task);
      else toast(moved.message);
      return;
    }
    case 'tag':
      // `retag` swaps one tag and keeps the rest: a task tagged "дом" dragged from "дом" to
      // "новый_тег" is saved with "новый_тег" alone. Dropping on the untagged column just takes
      // the source tag off.
      await saveTask({ ...task, tags: retag(task.tags, from, to) } as Task);
      return;
    default:
      // The remaining modes each write a field of the task. Each mode's `move` turns the column id
      // into the field's own type, so column "5" of the priority mode stores the number 5.
      if (isFieldMode(mode)) await saveTask(FIELD_MODES[mode].move(task, to));
  }
}
