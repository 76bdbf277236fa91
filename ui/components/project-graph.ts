// The project's graph: the project in the middle, its first steps and linked notes around it.
import { h } from '../../core/dom';
import type { Project, Task } from '../../domain/model';
import type { Note, NoteType } from '../../domain/note-types';
import { GRAPH_CENTER, GRAPH_HEIGHT, GRAPH_WIDTH, graphLabel, labelY, NO_TITLE, projectGraph, type ProjectGraphNode } from '../../domain/project-card';

/**
 * Elements made with plain createElement would be HTML ones and would not be drawn, so the SVG
 * namespace is passed each time.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Builds one SVG element with its attributes and children. Numbers are written as strings, and
 * strings among the children become text nodes.
 */
function svg(tag: string, attrs: Record<string, string | number>, ...children: (Node | string)[]): SVGElement {
  const el = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  el.append(...children);
  return el;
}

/**
 * The visible half of a node, with a shortened label. nodeLink() puts the part that can be clicked
 * at the same coordinates in the upper layer.
 */
function nodeDrawing(node: ProjectGraphNode): SVGElement {
  return svg(
    'g',
    { class: `pg-node is-${node.kind}${node.done ? ' is-done' : ''}`, 'data-kind': node.kind },
    svg('circle', { cx: node.x, cy: node.y, r: 9 }),
    svg('text', { x: node.x, y: labelY(node), 'text-anchor': 'middle', class: 'pg-label' }, graphLabel(node.label)),
  );
}

/** A node's link: a tab stop over the drawn node. */
function nodeLink(node: ProjectGraphNode): SVGElement {
  // Steps open on the task route and the remaining nodes on the page route, both by id.
  const href = node.kind === 'task' ? `#/task/${node.id}` : `#/page/${node.id}`;
  const kindText = node.kind === 'task' ? (node.done ? 'Шаг, сделан' : 'Шаг') : 'Заметка';
  // The circle has radius 14 against the drawn 9, which gives a larger target to press. The spoken
  // name uses the full label, or a placeholder when it is blank, because the drawn text goes
  // through graphLabel().
  return svg(
    'a',
    { href, class: `pg-hit is-${node.kind}${node.done ? ' is-done' : ''}`, 'data-focus-key': node.id, 'aria-label': `${kindText}: ${node.label.trim() || NO_TITLE}` },
    svg('circle', { cx: node.x, cy: node.y, r: 14 }),
  );
}

export interface GraphInput {
  notes: readonly Note[];
  types: readonly NoteType[];
}

/** The drawing's block, or null when nothing is linked. */
export function graphBlock(project: Project, steps: readonly Task[], { notes, types }: GraphInput): HTMLElement | null {
  const nodes = projectGraph(project, steps, { notes, types });
  // Without linked nodes the project would stand alone in the middle, so the caller gets null and
  // has no block to show.
  if (!nodes.length) return null;
  const { x, y } = GRAPH_CENTER;
  // Both layers take this same viewBox and size. If one of them changed alone, the links would no
  // longer lie over their circles.
  const box = { viewBox: `0 0 ${GRAPH_WIDTH} ${GRAPH_HEIGHT}`, width: '100%', height: GRAPH_HEIGHT };
  // SVG paints in document order: the edges come first so that the circles cover their ends, at
  // the centre as well as at the nodes.
  const drawing = svg(
    'svg',
    { ...box, role: 'img', 'aria-label': 'Связи проекта', class: 'pg-svg' },
    ...nodes.map((n) => svg('line', { x1: x, y1: y, x2: n.x, y2: n.y, class: 'pg-edge' })),
    svg('circle', { cx: x, cy: y, r: 22, class: 'pg-center' }),
    svg('text', { x, y: y + 38, 'text-anchor': 'middle', class: 'pg-title' }, graphLabel(project.title)),
    ...nodes.map(nodeDrawing),
  );
  // An image holds no controls, so the links lie in a second layer exactly over it.
  const links = svg('svg', { ...box, role: 'group', 'aria-label': 'Узлы графа', class: 'pg-svg pg-hits' }, ...nodes.map(nodeLink));
  return h(
    'details',
    { class: 'card pc-card pc-graph', 'data-keep': 'project-graph' },
    h('summary', { class: 'pc-summary' }, 'Связано · граф проекта'),
    h('div', { class: 'pc-graph-body' }, h('div', { class: 'pg-frame' }, drawing, links)),
  );
}
