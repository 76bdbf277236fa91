// The Day's planning blocks as the Day screen and its own panels take them.
export { exactBlock } from './day-plan-exact';
export { suggestBlock } from './day-plan-suggest';
export { goalFocusList, looseList, snakesList } from './day-plan-lists';
