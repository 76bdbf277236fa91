// A new project in a sphere: asked by title, made with the sphere's stakes, then opened.
import { saveProject, store } from '../core/data';
import { go } from '../core/router';
import { createProject } from '../domain/model';
import { askText } from './components/ask-text';

/** The stakes a sphere gives its new projects: "must" when the list is marked obligatory. */
export function sphereStakes(listId: string | null): 'must' | 'own' {
  const stakes = (store.get().settings as unknown as { listStakes?: Record<string, unknown> }).listStakes;
  return listId && stakes?.[listId] === 'must' ? 'must' : 'own';
}

export async function newSphereProject(listId: string | null): Promise<void> {
  const title = (await askText({ title: 'Новый проект', placeholder: 'Чего хочу добиться?' }))?.trim();
  if (!title) return;
  const project = await saveProject(createProject({ title, listId, stakes: listId ? sphereStakes(listId) : null }));
  go(`project/${encodeURIComponent(project.id)}`);
}
