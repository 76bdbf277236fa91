// Drag and drop inside the left menu: one drag record for the whole menu, so a
// drag from outside it, or of another kind, is never accepted.

export type MenuDragKind = 'system' | 'section' | 'sphere' | 'type' | 'project';

export interface MenuDrag {
  kind: MenuDragKind;
  id: string;
}

/** The page class while a project row is dragged: the "Без сферы" target shows. */
export const DRAGGING_PROJECT = 'is-dragging-project';

let current: MenuDrag | null = null;

/** The drag under way that started in the menu, if any. */
export function menuDrag(): MenuDrag | null {
  return current;
}

function endDrag(element: HTMLElement): void {
  current = null;
  element.classList.remove('is-dragging');
  document.documentElement.classList.remove(DRAGGING_PROJECT);
  for (const el of document.querySelectorAll('.is-drop')) el.classList.remove('is-drop');
}

/** Makes `element` a drag source of the menu. */
export function dragSource(element: HTMLElement, kind: MenuDragKind, id: string): void {
  element.draggable = true;
  element.addEventListener('dragstart', (event) => {
    current = { kind, id };
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData('text/plain', id);
    }
    element.classList.add('is-dragging');
    if (kind === 'project') document.documentElement.classList.add(DRAGGING_PROJECT);
    // A drag of a nested row is not also a drag of the block around it.
    event.stopPropagation();
  });
  element.addEventListener('dragend', () => endDrag(element));
}

/** Makes `element` a drop target for drags of `kind`; `onDrop` gets the dragged id and this target's id. */
export function dropTarget(
  element: HTMLElement,
  kind: MenuDragKind,
  id: string,
  onDrop: (from: string, to: string) => unknown,
): void {
  const accepts = (): boolean => current !== null && current.kind === kind && current.id !== id;
  element.addEventListener('dragover', (event) => {
    if (!accepts()) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    element.classList.add('is-drop');
  });
  element.addEventListener('dragleave', (event) => {
    // Moving onto a child of the target is no leaving.
    if (event.relatedTarget instanceof Node && element.contains(event.relatedTarget)) return;
    element.classList.remove('is-drop');
  });
  element.addEventListener('drop', (event) => {
    if (!accepts() || !current) return;
    event.preventDefault();
    event.stopPropagation();
    element.classList.remove('is-drop');
    void onDrop(current.id, id);
  });
}

/** A menu element that is both a drag source and a drop target of one kind. */
export function draggable(element: HTMLElement, kind: MenuDragKind, id: string, onDrop: (from: string, to: string) => unknown): void {
  dragSource(element, kind, id);
  dropTarget(element, kind, id, onDrop);
}
