// The AI fill of one inbox draft: ask, read the JSON answer and lay it over the
// draft of the item asked about; nothing is filed.
import { todayISO } from '../../core/dates';
import { localTimeZone } from '../../core/zone';
import { applyAnswer, type InboxDraft } from '../../domain/inbox';
import type { Task } from '../../domain/model';
import { inboxPrompt } from '../../ai/inbox-prompt';
import { parseJsonAnswer } from '../../ai/json-answer';
import { address, badAnswer, runAi } from '../../ai/screen-ai';
import { toast } from '../toast';

export interface FillContext {
  spheres: readonly { id: string; name: string }[];
  types: readonly { id: string; name: string }[];
  /** The item's draft as it is now. */
  draft(): InboxDraft;
  /** Replaces the item's draft. */
  put(draft: InboxDraft): void;
  /** Paints the card of the current item. */
  paint(): void;
  isCurrent(): boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

export async function fillWithAi(item: Task, ctx: FillContext): Promise<void> {
  if (ctx.draft().asked) return;
  ctx.put({ ...ctx.draft(), asked: true });
  ctx.paint();
  const prompt = inboxPrompt({
    title: ctx.draft().title.trim() || item.title,
    lists: ctx.spheres.map((s) => s.name),
    types: ctx.types.map((t) => t.name),
    today: todayISO(),
    address: address(),
  });
  let text: string | null;
  try {
    text = await runAi(null, prompt, 'generate');
  } catch (error) {
    ctx.put({ ...ctx.draft(), asked: false });
    ctx.paint();
    throw error;
  }
  ctx.put({ ...ctx.draft(), asked: false });
  if (!text) {
    ctx.paint();
    return;
  }
  const answer = parseJsonAnswer(text);
  if (!isRecord(answer) || !answer.kind) {
    ctx.paint();
    badAnswer(text, 'разобрать запись');
    return;
  }
  ctx.put(applyAnswer(ctx.draft(), answer, { spheres: ctx.spheres, types: ctx.types, zone: localTimeZone() }));
  toast('✦ Заполнено – проверьте и нажмите «Разобрать»');
  if (ctx.isCurrent()) ctx.paint();
}
