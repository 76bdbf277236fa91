// A new project in a sphere: the new-project questions preset with the sphere's stakes, then its card.
import { saveProject, store } from '../core/data';
import { go } from '../core/router';
import { createProject } from '../domain/model';
import { projectFields } from './components/project-create';

/** The stakes a sphere gives its new projects: "must" when the list is marked obligatory. */
export function sphereStakes(listId: string | null): 'must' | 'own' {
  const stakes = (store.get().settings as unknown as { listStakes?: Record<string, unknown> }).listStakes;
  return listId && stakes?.[listId] === 'must' ? 'must' : 'own';
}

/** Asks for a new project (in a sphere when `listId` is given), saves it and opens its card. */
export async function newSphereProject(listId: string | null): Promise<void> {
  const fields = await projectFields(listId ? { listId, stakes: sphereStakes(listId) } : {});
  if (!fields) return;
  const project = await saveProject(createProject(fields));
  go(`project/${encodeURIComponent(project.id)}`);
}
