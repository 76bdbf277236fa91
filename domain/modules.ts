// Feature modules: the tools beyond the simple core that the user switches on
// or off. Switching a module off deletes nothing; it only hides its parts.

export type ModuleId =
  | 'estimate'
  | 'why'
  | 'mood'
  | 'focus'
  | 'timeGoals'
  | 'frame'
  | 'journal'
  | 'habits'
  | 'review'
  | 'stats'
  | 'ai'
  | 'profile'
  | 'goals'
  | 'smart'
  | 'matrix'
  | 'snakes';

/**
 * A new set needs its id here and a row in `MODULE_SETS`; the compiler does not notice when the
 * row is missing.
 */
export type ModuleSetId = 'basic' | 'steps' | 'kordal' | 'goals' | 'all';

export interface FeatureModule {
  readonly id: ModuleId;
  readonly name: string;
  readonly about: string;
  /** State while the settings hold no switch for the module. */
  readonly on: boolean;
}

/**
 * Built from `HOW_TEXT` and the module id, so `shot` is a bare file name such as `ai.png` without
 * a folder.
 */
export interface ModuleHow {
  readonly how: string;
  readonly shot: string;
}

export interface ModuleSet {
  readonly id: ModuleSetId;
  readonly name: string;
  readonly about: string;
  /** The modules the set switches on; null switches on every module. */
  readonly on: readonly ModuleId[] | null;
}

/** Module id → on/off, the shape of the setting `modules`. */
export type ModuleSwitches = Partial<Record<ModuleId, boolean>>;

/** What the rules read of the settings. */
export interface ModuleSettings {
  /**
   * Typed unknown because stored data may hold anything; `storedSwitch` checks the shape on each
   * read, so callers can pass the record as it is.
   */
  readonly modules?: unknown;
}

/**
 * Freezes the given array and its rows in place and returns the same array. The freeze is one
 * level deep, so an array inside a row, such as `on` of a set, has to be frozen where it is
 * written.
 */
function frozen<T extends object>(rows: T[]): readonly T[] {
  for (const row of rows) Object.freeze(row);
  return Object.freeze(rows);
}

/**
 * The row order carries meaning: `switchesOf` creates its keys in it and `modulesText` lists
 * modules in it. `on` is a default and applies until a boolean is stored, so changing it alters
 * the state for users who have no switch stored for that module.
 */
export const MODULES: readonly FeatureModule[] = frozen<FeatureModule>([
  {
    id: 'estimate',
    name: 'Оценка времени',
    about: 'Поле «Оценка» у задачи – сколько займёт. По нему «День» подбирает дела под свободное время.',
    on: true,
  },
  { id: 'why', name: 'Поле «Зачем»', about: 'Отдельное поле в карточке задачи: зачем она нужна.', on: false },
  {
    id: 'mood',
    name: 'Настрой задачи',
    about: 'Отметка «неприятная», чтобы браться за такие дела в лучшие часы.',
    on: false,
  },
  {
    id: 'focus',
    name: 'Фокус и время в работе',
    about: '«▶ Делаю сейчас», секундомер и помидор, плашка фокуса вверху, учёт времени по задачам.',
    on: false,
  },
  {
    id: 'timeGoals',
    name: 'Цели во времени',
    about: 'Сколько времени отдать сфере, проекту или задаче за день: «+ Время» в «Неделе», блок «Время на день».',
    on: false,
  },
  { id: 'frame', name: 'Рамка дня', about: 'Правая панель: встречи, пары и свободные окна между ними.', on: false },
  { id: 'journal', name: 'Дневник', about: 'Утро и вечер: план, главное, итог, что мешало.', on: false },
  { id: 'habits', name: 'Привычки', about: 'Привычки с сериями: раздел и вкладка на «Дне».', on: true },
  { id: 'review', name: 'Обзор недели', about: 'Пошаговый обзор: входящие, проекты, сроки.', on: true },
  { id: 'stats', name: 'Статистика', about: 'Обзор, тепловая карта, свои дашборды.', on: true },
  {
    id: 'ai',
    name: 'ИИ-ассистент',
    about: 'Чат, «✦ Помоги начать», «✦ Что сделать?» и подсказки ИИ. Нужен ключ ИИ-сервиса.',
    on: true,
  },
  {
    id: 'profile',
    name: 'Личный профиль',
    about:
      'Предпочтения, ценности и описание себя. Ассистент учитывает их только с галочкой в профиле; изменения предлагает с подтверждением.',
    on: false,
  },
  {
    id: 'goals',
    name: 'Цели',
    about:
      'Тип объектов «Цели»: чего хочется и как поймёте, что достигли. У задачи и проекта – «Ради чего», в «Можно сегодня ещё» – фильтр «К целям».',
    on: false,
  },
  {
    id: 'smart',
    name: 'SMART у проекта',
    about: 'Проверка проекта по пяти буквам: конкретный результат, мера готовности, по силам ли, зачем, срок.',
    on: false,
  },
  {
    id: 'matrix',
    name: 'Матрица Эйзенхауэра',
    about:
      'Раздел «Матрица»: важно / срочно, четыре квадранта, свои фильтры и правила, что считать важным и срочным. Перетаскивание меняет важность и дату.',
    on: false,
  },
  {
    id: 'snakes',
    name: 'Мелочи разом',
    about: 'Кнопка в «Можно сегодня ещё»: все короткие задачи (до 15 минут) одним списком – закрыть пачкой.',
    on: false,
  },
]);

/**
 * The `Record` type makes the compiler demand a text for each `ModuleId`, so a new module cannot
 * be added without its example.
 */
const HOW_TEXT: Record<ModuleId, string> = {
  estimate:
    'У задачи «Позвонить в банк» стоит оценка 30 мин. В свободный час «День» предложит дела, которые в него помещаются.',
  why: 'В карточке задачи «Записаться к врачу» под названием – поле «Зачем»: «Чтобы спокойно уехать в отпуск».',
  mood: 'Задача «Разобрать декларацию» отмечена как неприятная – «День» предложит её в часы, когда сил больше всего.',
  focus:
    'Нажмите «▶ Делаю сейчас» у задачи «Написать отчёт»: вверху появится плашка с секундомером, а к задаче запишется 45 минут в работе.',
  timeGoals:
    'В «Неделе» нажмите «+ Время» и отдайте сфере «Здоровье» 90 минут на среду – блок «Время на день» покажет, сколько уже набрано.',
  frame: 'Справа от дня – встречи в 10:00 и в 15:00, а между ними свободное окно на 3 часа 30 минут.',
  journal: 'Утром – план и главное дня, вечером – итог: «Доделал презентацию, мешали звонки».',
  habits: 'Привычка «Зарядка» с серией 12 дней подряд: отметка на вкладке «Привычки» продлевает серию.',
  review:
    'Раз в неделю по шагам: разобрать 8 входящих, дать каждому проекту следующий шаг, проверить сроки на две недели вперёд.',
  stats: 'Сколько задач закрыто за неделю, тепловая карта дней за год и свой дашборд с нужными цифрами.',
  ai: '«✦ Помоги начать» у задачи «Подготовить доклад» предложит первые три шага, а в чате можно спросить: «Что сделать сегодня?»',
  profile:
    'В профиле: «Лучше работаю утром, вечера – для семьи». С галочкой ассистент учтёт это, когда предлагает план.',
  goals:
    'Цель «Пробежать полумарафон», достигнута, когда «21 км без остановки». У проекта «Тренировки» – «Ради чего: полумарафон».',
  smart:
    'Проект «Ремонт кухни» проверяется по пяти буквам: результат – «кухня готова», мера – «все работы приняты», срок – 1 сентября.',
  matrix:
    'Задача «Сдать отчёт завтра» – в квадранте «Важно и срочно». Перетащите её в другой квадрант – поменяются важность и дата.',
  snakes:
    'Кнопка соберёт все дела до 15 минут – «Оплатить интернет», «Ответить Ане» – в один список, чтобы закрыть их разом.',
};

/** Module id → the example under "Как это выглядит" and its picture file. */
export const MODULE_HOW: ReadonlyMap<ModuleId, ModuleHow> = new Map(
  MODULES.map((m) => [m.id, Object.freeze({ how: HOW_TEXT[m.id], shot: `${m.id}.png` })]),
);

/**
 * `currentSet` takes the first match, so two rows with equal switches would make the later one
 * unreachable. A module missing from `on` is switched off, not left at its default: `stats` is on
 * by default, yet choosing any set but `all` turns it off.
 */
export const MODULE_SETS: readonly ModuleSet[] = frozen<ModuleSet>([
  {
    id: 'basic',
    name: 'Минимум',
    about: 'Только основа: входящие, задачи, день, календарь, заметки.',
    on: Object.freeze<ModuleId[]>(['estimate']),
  },
  {
    id: 'steps',
    name: 'Коротко и по шагам',
    about: 'Когда быстро надоедает: фокус на одной задаче, мелочи пачкой, привычки, без лишних полей.',
    on: Object.freeze<ModuleId[]>(['focus', 'snakes', 'habits', 'ai']),
  },
  {
    id: 'kordal',
    name: 'По Кордалю',
    about: 'Оценки, дневник и ограничения дня, обзор недели, привычки, ассистент.',
    on: Object.freeze<ModuleId[]>(['estimate', 'journal', 'review', 'habits', 'ai', 'mood']),
  },
  {
    id: 'goals',
    name: 'Цели и проекты',
    about: 'Цели, SMART, матрица Эйзенхауэра, обзор недели.',
    on: Object.freeze<ModuleId[]>(['estimate', 'goals', 'smart', 'matrix', 'review', 'ai']),
  },
  { id: 'all', name: 'Всё включено', about: 'Все инструменты сразу.', on: null },
]);

/** Menu section → the module that shows it; other sections always show. */
export const SECTION_MODULE: ReadonlyMap<string, ModuleId> = new Map<string, ModuleId>([
  ['journal', 'journal'],
  ['habits', 'habits'],
  ['review', 'review'],
  ['stats', 'stats'],
  ['assistant', 'ai'],
  ['matrix', 'matrix'],
]);

/** Day block → the module that shows it; other blocks always show. */
export const BLOCK_MODULE: ReadonlyMap<string, ModuleId> = new Map<string, ModuleId>([
  ['budgets', 'timeGoals'],
  ['ai', 'ai'],
  ['journal', 'journal'],
  ['frame', 'frame'],
  ['habits', 'habits'],
]);

/**
 * A `Map` holds just the ids put into it, so a lookup of `constructor` finds nothing, where a
 * plain object would return an inherited function.
 */
const MODULE_BY_ID: ReadonlyMap<string, FeatureModule> = new Map(MODULES.map((m) => [m.id, m]));

/**
 * Returns the stored boolean, or undefined for "not stored", which lets `isOn` tell a stored
 * `false` from a missing switch. A malformed map or value is reported the same way as a missing
 * one.
 */
function storedSwitch(settings: ModuleSettings | null | undefined, id: string): boolean | undefined {
  const map = settings?.modules;
  // The own-property check ignores inherited names, so asking for `toString` does not pick up the
  // method. The two tests before it matter as well: `Object.hasOwn` throws on null and undefined.
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, id)) return undefined;
  const value = (map as Record<string, unknown>)[id];
  // No coercion here: the text `'no'` is truthy and would otherwise turn a module on. It is
  // ignored and the default decides.
  return typeof value === 'boolean' ? value : undefined;
}

/** Whether module `id` is on: the stored switch, else its default; not a module: on. */
export function isOn(settings: ModuleSettings | null | undefined, id: string): boolean {
  // `??` passes over undefined but keeps `false`; with `||` a stored `false` would fall through to
  // the default. For `{ ai: false }` the first operand already settles `ai` as off, for `{}` the
  // table gives true, and an unknown id reaches the last operand.
  return storedSwitch(settings, id) ?? MODULE_BY_ID.get(id)?.on ?? true;
}

/**
 * Takes a section id, which may differ from the module id: `assistant` is governed by `ai`.
 * `systemItems` filters with it before splitting shown from hidden, so a section that is off lands
 * in neither list.
 */
export function sectionShown(settings: ModuleSettings | null | undefined, id: string): boolean {
  const moduleId = SECTION_MODULE.get(id);
  // The undefined test comes first so that a section without a module, such as `tasks`, shows
  // whatever the switches say.
  return moduleId === undefined || isOn(settings, moduleId);
}

/**
 * Blocks have their own map because the ids do not line up with sections: the block for
 * `timeGoals` is called `budgets`, and the one for `ai` is called `ai` rather than `assistant`.
 */
export function blockShown(settings: ModuleSettings | null | undefined, id: string): boolean {
  const moduleId = BLOCK_MODULE.get(id);
  return moduleId === undefined || isOn(settings, moduleId);
}

function setById(setId: unknown): ModuleSet | undefined {
  // Strict comparison with the row ids accepts input of any type: numbers, undefined and names
  // like `constructor` simply match no row.
  return MODULE_SETS.find((s) => s.id === setId);
}

/**
 * Builds a new map on each call, so a caller may change the result without affecting the set or
 * later calls.
 */
function switchesOf(set: ModuleSet): ModuleSwitches {
  const map: ModuleSwitches = {};
  // Writes an explicit true or false for each module. The `false` entries are needed because a
  // left-out key would mean "use the default". For `basic`, `estimate` becomes true and the other
  // fifteen false; a null `on` makes all sixteen true.
  for (const m of MODULES) map[m.id] = set.on === null || set.on.includes(m.id);
  return map;
}

/** The full `modules` map of a set, or null for an id that names no set. */
export function modulesOfSet(setId: unknown): ModuleSwitches | null {
  // Shares its lookup with `modulePatch` but answers null for an unknown id, where that function
  // throws.
  const set = setById(setId);
  return set ? switchesOf(set) : null;
}

/** The first set whose switches equal every module's current state, else null. */
export function currentSet(settings: ModuleSettings | null | undefined): ModuleSetId | null {
  // The state is derived from the switches and not stored as a chosen set, so changing one module
  // by hand makes the answer null, and setting it back restores the match.
  const match = MODULE_SETS.find((set) => {
    const map = switchesOf(set);
    // Compares effective states through `isOn`, so a partial stored map can match. With `journal`
    // and `mood` on and `stats` off, defaults fill in the rest of `kordal`.
    return MODULES.every((m) => isOn(settings, m.id) === map[m.id]);
  });
  return match ? match.id : null;
}

/**
 * Both fields are unknown because the values come from the assistant; `modulePatch` checks them at
 * run time before they become typed switches.
 */
export interface ModulePatchInput {
  readonly set?: unknown;
  readonly modules?: unknown;
}

/**
 * The validated change of `modules` proposed by the assistant: the set's map
 * (when a set is named) with the given switches on top. The caller writes it
 * over the stored map.
 */
export function modulePatch(input: ModulePatchInput | null | undefined): ModuleSwitches {
  // Starts empty, so input without a set yields just the named switches. With a set it is replaced
  // by a full map, which overrides earlier choices when written over the stored one.
  let patch: ModuleSwitches = {};
  const setId = input?.set;
  // Null counts as "no set given", the same as undefined. An empty text does not: it goes to the
  // lookup and fails as an unknown set.
  if (setId !== undefined && setId !== null) {
    const set = setById(setId);
    // Throws before `modules` is looked at, so a wrong set name is not silently reduced to the
    // remaining switches.
    if (!set) throw new Error('Такого набора модулей нет');
    patch = switchesOf(set);
  }
  const modules = input?.modules;
  if (modules !== undefined && modules !== null) {
    // Arrays are objects too and need their own test. Without it an empty array would pass the
    // loop below and be treated as no switches.
    if (typeof modules !== 'object' || Array.isArray(modules)) {
      throw new Error('Неизвестный модуль или неверное значение');
    }
    // `Object.entries` yields own keys, including a `__proto__` key made by `JSON.parse`, which
    // then fails the lookup below as an unknown module.
    for (const [id, value] of Object.entries(modules)) {
      const known = MODULE_BY_ID.get(id);
      // Stricter than reading: `isOn` ignores a non-boolean value and treats an unknown id as on,
      // while here either one rejects the whole input. No partial patch gets out, as the function
      // throws before returning.
      if (!known || typeof value !== 'boolean') throw new Error('Неизвестный модуль или неверное значение');
      // Given switches are applied after the set and so win over it: `steps` with `ai: false`
      // keeps sixteen keys and has `ai` off. `known.id` has the type `ModuleId`, which the plain
      // text key lacks.
      patch = { ...patch, [known.id]: value };
    }
  }
  // A set fills in sixteen keys, so this is reached without one: for missing input, an empty
  // object, or `modules: {}`.
  if (Object.keys(patch).length === 0) throw new Error('Выберите набор или модули');
  return patch;
}

/** One line for the assistant's context: every module and whether it is on. */
export function modulesText(settings: ModuleSettings | null | undefined): string {
  // Reports the effective state through `isOn`, defaults included, so modules without a stored
  // switch are described too. The id comes first because `modulePatch` accepts ids and not the
  // displayed names.
  return MODULES.map((m) => `${m.id} (${m.name}): ${isOn(settings, m.id) ? 'включён' : 'выключен'}`).join('; ');
}
