// Comments of a linked task as read from the outside task service: the answer's
// list in whatever wrapping it comes, and the time shown beside each comment.

export interface RemoteComment {
  id: string;
  text: string;
  at: string | null;
}

const str = (value: unknown): string => (typeof value === 'string' ? value : '');

function listOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (answer && typeof answer === 'object') {
    const { result, comments } = answer as { result?: unknown; comments?: unknown };
    if (Array.isArray(result)) return result;
    if (Array.isArray(comments)) return comments;
  }
  return [];
}

/** The comments with text, newest first. */
export function commentsOf(answer: unknown): RemoteComment[] {
  const out: RemoteComment[] = [];
  for (const raw of listOf(answer)) {
    if (!raw || typeof raw !== 'object') continue;
    const c = raw as Record<string, unknown>;
    const text = str(c.title) || str(c.content);
    if (!text.trim()) continue;
    out.push({ id: String(c.id ?? ''), text, at: str(c.createdTime) || str(c.modifiedTime) || null });
  }
  // Newest first, compared as text: the service writes one format throughout.
  return out.sort((a, b) => (b.at ?? '').localeCompare(a.at ?? ''));
}

/** "+0000" at the end becomes "+00:00", so the instant parses. */
export const parsableInstant = (at: string): string => at.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');

/** The comment's time in Russian, local: day, short month, hours and minutes; empty when unknown or unreadable. */
export function commentTime(at: string | null, timeZone?: string): string {
  if (!at) return '';
  const date = new Date(parsableInstant(at));
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', timeZone }).format(date);
}
