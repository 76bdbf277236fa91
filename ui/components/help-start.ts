// «Помоги начать»: asks the AI how to start a task and can add the answer to its notes.
import { saveTask, store } from '../../core/data';
import type { Task } from '../../domain/model';
import { address, helpStartPrompt, profileText, proposalDialog, runAi } from '../../ai/screen-ai';

/**
 * Collects the task, its project and all tasks of that project into one prompt. A task whose
 * project id matches nothing is treated as having no project, with no steps.
 */
export async function helpStart(button: HTMLElement | null, task: Task): Promise<void> {
  const { projects, tasks, settings } = store.get();
  const project = (task.projectId && projects.find((p) => p.id === task.projectId)) || null;
  const steps = project ? tasks.filter((t) => t.projectId === project.id) : [];
  const prompt = helpStartPrompt({ task, project, steps, address: address(), profile: profileText(settings) });
  const answer = await runAi(button, prompt, 'help');
  // Without an answer nothing more is shown from here.
  if (!answer) return;
  proposalDialog({
    title: 'Как начать',
    text: answer,
    editable: false,
    actions: [
      {
        label: 'Добавить в заметки',
        primary: true,
        onSelect: async () => {
          // Read again at the click, because the task may have been edited or deleted while the
          // dialog was open.
          const current = store.get().tasks.find((t) => t.id === task.id);
          if (!current) return;
          // Empty notes are filtered out, so the answer then stands alone without leading blank
          // lines.
          const content = [(current.content ?? '').trimEnd(), answer].filter(Boolean).join('\n\n');
          await saveTask({ ...current, content });
        },
      },
    ],
  });
}
