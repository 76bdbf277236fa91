// The object-type chip at the top of a record's card: the type's icon and name;
// a press opens the choice of the type's section and the types to change to.
import { h } from '../../core/dom';
import { store } from '../../core/data';
import { objectTypes, typeIdOf } from '../../domain/objects';
import { specialLists } from '../../domain/schedule';
import { chooseType, type TypeStore } from '../convert';

const ANCHORS = 'button, a';

export function typeChip(from: TypeStore, record: object): HTMLButtonElement {
  const state = store.get();
  const id = typeIdOf(from, record, specialLists(state.lists, state.settings as never));
  const type = objectTypes(state as never).find((t) => t.id === id);
  const label = type ? `${type.icon} ${type.name}`.trim() : 'Объект';
  return h(
    'button',
    {
      type: 'button',
      class: 'type-chip',
      title: 'Тип объекта: открыть раздел или сменить тип',
      onclick: (event: MouseEvent) => {
        const target = event.target instanceof Element ? event.target.closest(ANCHORS) : null;
        chooseType(target ?? event.currentTarget, from, record);
      },
    },
    h('span', { class: 'type-chip-dot', 'aria-hidden': 'true' }),
    label,
  );
}
