// The task card's section of comments that the linked task carries in TickTick.
// The service allows few requests, so each linked task is read at most once per
// window; every failure keeps the section hidden and says nothing (a failure's
// text may carry the token, so it is neither shown nor logged).
import { fill, h } from '../../core/dom';
import { commentsOf, commentTime, type RemoteComment } from '../../domain/remote-comments';
import type { Task } from '../../domain/model';
import { canBypassCors } from '../../platform/http';

export interface CommentsClient {
  getComments(projectId: string, taskId: string): Promise<unknown>;
}

/** Where comments come from: the stored token, the cross-origin road and the MCP client. */
export interface CommentSource {
  token(): Promise<string | null | undefined>;
  canBypassCors(): Promise<boolean>;
  client(token: string): CommentsClient | null;
}

/** The TickTick connection is not part of this build yet: no token is stored for it, so no section shows. */
const noConnection: CommentSource = {
  token: async () => null,
  canBypassCors,
  client: () => null,
};

const readings = new Map<string, Promise<RemoteComment[]>>();

async function read(remote: { id: string; projectId?: string | null }, source: CommentSource): Promise<RemoteComment[]> {
  try {
    const token = await source.token();
    if (!token) return [];
    if (!(await source.canBypassCors())) return [];
    const client = source.client(token);
    if (!client) return [];
    return commentsOf(await client.getComments(remote.projectId ?? '', remote.id));
  } catch {
    return [];
  }
}

function paint(section: HTMLElement, comments: readonly RemoteComment[]): void {
  if (comments.length === 0) return;
  fill(
    section,
    h('h3', { class: 'card-section-title' }, 'Комментарии в TickTick'),
    h(
      'ul',
      { class: 'journal' },
      comments.map((c) => h('li', { class: 'journal-item' }, h('span', { class: 'journal-date muted' }, commentTime(c.at)), h('span', { class: 'journal-text' }, c.text))),
    ),
  );
  section.hidden = false;
}

/** The section over a given source; `ticktickComments` passes the application's. */
export function commentsSection(task: Pick<Task, 'remote'>, source: CommentSource): HTMLElement | null {
  const remote = task.remote;
  if (!remote?.id) return null;
  const section = h('section', { class: 'card-section ticktick-comments', hidden: true });
  let reading = readings.get(remote.id);
  if (!reading) {
    reading = read(remote, source);
    readings.set(remote.id, reading);
  }
  void reading.then((comments) => paint(section, comments));
  return section;
}

export function ticktickComments(task: Pick<Task, 'remote'>): HTMLElement | null {
  return commentsSection(task, noConnection);
}
