// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getFinalNavMenu, setFinalNavMenu, setSelectedTotem } from '../state/keys';
import { openTestDatabase } from '../testing/database';
import { recorded, toldDialogs } from '../testing/notices';
import { installPageShell } from '../testing/shells';
import { categoryGlyph, parseStoredMenu } from './entries';
import { add_menu, create_menu, create_menu_subcat, get_cat_by_id } from './menu';

const category = (clientId: string, parent: string, name: string, icon: string, isListed = '1') => ({
  client_id: clientId,
  parent,
  name,
  icon,
  is_listed: isListed,
  is_visible: '1',
});

const categories = [
  category('2', '0', 'Dormire', '53a'),
  category('10', '0', 'Mangiare e bere', '56c'),
  category('3', '0', 'Nascosta', '84f', '0'),
  category('4', '0', '<img src=x onerror=alert(1)>', 'zz9'),
  category('11', '10', 'Pizzerie', '552'),
  category('12', '10', 'Non listata', '552', '0'),
  category('13', '10', 'Bar e caffè', '541'),
];

const menuTexts = [
  ['6', 'Musei'],
  ['7', 'Storia'],
  ['8', 'Partner'],
  ['9', 'Notizie'],
  ['12', 'Terzo settore'],
  ['13', 'Informazioni'],
  ['32', 'Itinerari'],
  ['42', 'Eventi'],
].map(([client_id, text]) => ({ client_id, text, status: '2' }));

function useMenuList(): HTMLElement {
  document.body.innerHTML = '<nav><ul id="menu-list"></ul></nav>';
  return document.getElementById('menu-list')!;
}

const labels = (list: HTMLElement) =>
  Array.from(list.querySelectorAll(':scope > li > .menu-row'), (row) =>
    (row.lastChild?.textContent ?? '').trim(),
  );

const entryOf = (list: HTMLElement, label: string) =>
  Array.from(list.querySelectorAll<HTMLElement>(':scope > li')).find(
    (li) => li.querySelector('.menu-row')?.lastChild?.textContent?.trim() === label,
  )!;

beforeEach(() => {
  vi.clearAllMocks();
  installPageShell();
});

describe('create_menu', () => {
  it.each([
    [
      '1',
      [
        'Notizie',
        'Itinerari',
        'Storia',
        'Musei',
        'Terzo settore',
        'Partner',
        'Eventi',
        'Preferiti',
        'Informazioni',
      ],
    ],
    ['2', ['Notizie', 'Itinerari', 'Storia', 'Partner', 'Eventi', 'Preferiti', 'Informazioni']],
  ])(
    'for the totem with remote id %s puts Home on top, the listed categories, then the fixed entries',
    async (remoteId, fixed) => {
      await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
      setSelectedTotem({ client_id: remoteId, remote_id: remoteId, slug: 'x' });
      const list = useMenuList();
      await create_menu();
      expect(labels(list)).toEqual([
        'Home',
        'Mangiare e bere',
        'Dormire',
        '<img src=x onerror=alert(1)>',
        ...fixed,
      ]);
      expect(list.querySelector('img')).toBeNull();
      expect(toldDialogs()).toEqual([]);
    },
  );

  it('gives a category its glyph, its lower-cased name as classes and a sub-panel that leads back', async () => {
    await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
    const list = useMenuList();
    await create_menu();
    const food = entryOf(list, 'Mangiare e bere');
    expect([...food.classList]).toEqual(['menu-entry', 'mangiare', 'e', 'bere']);
    expect(food.querySelector('.menu-glyph')?.textContent).toBe('\ue56c');
    const back = food.querySelectorAll('.menu-subpanel > li');
    expect(back).toHaveLength(1);
    expect(back[0].textContent).toBe('\ue5c4\ue56c Mangiare e bere');
  });

  it('stores the menu as data that every later screen turns back into working items', async () => {
    await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
    await create_menu();
    const stored = getFinalNavMenu();
    expect(stored).not.toContain('<li');

    const list = useMenuList();
    add_menu();
    expect(labels(list)[0]).toBe('Home');
    entryOf(list, 'Home').querySelector('button')!.click();
    expect(recorded().screens).toEqual(['index']);
    entryOf(list, 'Storia').querySelector('button')!.click();
    expect(recorded().screens).toEqual(['index', 'category?id=47']);
    entryOf(list, 'Notizie').querySelector('button')!.click();
    expect(recorded().screens).toEqual(['index', 'category?id=47', 'news-loop']);
  });

  it('shows the dialog and keeps only the categories, unstored, when no menu text exists', async () => {
    await openTestDatabase({
      Categorie: categories,
      TestiSys: [{ client_id: '1', text: 'Benvenuto', status: '2' }],
    });
    const list = useMenuList();
    await create_menu();
    expect(toldDialogs()).toContainEqual(['Error', 'Non riesco a prendere i testi di sistema dal db', 'Ok']);
    expect(labels(list)).toEqual(['Mangiare e bere', 'Dormire', '<img src=x onerror=alert(1)>']);
    expect(getFinalNavMenu()).toBeNull();
  });

  it('labels an entry whose text is missing with the empty text and keeps the others in place', async () => {
    await openTestDatabase({
      Categorie: categories,
      TestiSys: menuTexts.filter((t) => t.client_id !== '32'),
    });
    const list = useMenuList();
    await create_menu();
    expect(labels(list).slice(-7)).toEqual([
      'Notizie',
      '',
      'Storia',
      'Partner',
      'Eventi',
      'Preferiti',
      'Informazioni',
    ]);
  });

  it('builds and stores nothing without categories', async () => {
    await openTestDatabase({ TestiSys: menuTexts });
    const list = useMenuList();
    await create_menu();
    expect(list.children).toHaveLength(0);
    expect(getFinalNavMenu()).toBeNull();
  });
});

describe('sub-panels', () => {
  it('fills the listed children once, opens the panel and closes it from its first row', async () => {
    await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
    const list = useMenuList();
    await create_menu();
    const food = entryOf(list, 'Mangiare e bere');
    food.querySelector<HTMLButtonElement>(':scope > .menu-row')!.click();
    await vi.waitFor(() => expect(food.classList.contains('open')).toBe(true));
    await create_menu_subcat('10');
    const children = () => Array.from(food.querySelectorAll('.menu-child'), (li) => li.textContent);
    expect(children()).toEqual(['Pizzerie', 'Bar e caffè']);
    expect(list.classList.contains('no-scroll')).toBe(true);

    food.querySelector<HTMLButtonElement>('.menu-child button')!.click();
    expect(recorded().screens).toEqual(['category?id=11']);
    food.querySelector<HTMLButtonElement>('.menu-back button')!.click();
    expect(food.classList.contains('open')).toBe(false);
    expect(list.classList.contains('no-scroll')).toBe(false);
  });

  it('opens nothing for a category without listed children', async () => {
    await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
    const list = useMenuList();
    await create_menu();
    await create_menu_subcat('2');
    expect(entryOf(list, 'Dormire').classList.contains('open')).toBe(false);
  });
});

describe('the stored menu', () => {
  it('builds the menu from the stored categories when this run has none, or one of another totem', async () => {
    await openTestDatabase({ Categorie: categories, TestiSys: menuTexts });
    setSelectedTotem({ remote_id: '2', slug: 'b' });
    const list = useMenuList();
    // A new tab, or a page opened first: nothing kept for this run.
    add_menu();
    await vi.waitFor(() => expect(labels(list)[0]).toBe('Home'));
    expect(labels(list)).toContain('Dormire');
    expect(labels(list)).not.toContain('Musei');
    // Another tab chose totem 1 meanwhile: its menu has the entries of that totem.
    setSelectedTotem({ remote_id: '1', slug: 'a' });
    const again = useMenuList();
    add_menu();
    await vi.waitFor(() => expect(labels(again)).toContain('Musei'));
  });

  it("drops stored entries that are not the app's own", () => {
    const good = { kind: 'screen', target: 'credits', label: 'Info', glyph: 0xe88e, className: 'credits' };
    setFinalNavMenu(
      JSON.stringify([
        good,
        { ...good, target: 'javascript:alert(1)' },
        { ...good, glyph: 0x3c },
        { ...good, kind: 'markup' },
        '<li>x</li>',
      ]),
    );
    expect(parseStoredMenu(getFinalNavMenu())).toEqual([good]);
    expect(parseStoredMenu('<ul><li>old markup</li></ul>')).toEqual([]);
  });
});

describe('categoryGlyph', () => {
  it.each([
    ['88a', 0xe88a],
    ['0AF', 0xe0af],
    ['', 0xe892],
    ['zz9', 0xe892],
    ['88a"><b', 0xe892],
    ['1', 0xe892],
  ])('icon %j gives U+%s', (icon, code) => {
    expect(categoryGlyph(icon)).toBe(code);
  });
});

describe('get_cat_by_id', () => {
  beforeEach(async () => {
    await openTestDatabase({ Categorie: [category('5', '0', 'B', '000'), category('3', '0', 'A', '000')] });
  });

  it.each([
    [['3', '5'], "'B','A'"],
    [[5, 3, 5], "'B','A'"],
    [['3'], "'A'"],
    [['99'], ''],
    [[], ''],
  ])('for %j gives %j', async (ids, expected) => {
    expect(await get_cat_by_id(ids)).toBe(expected);
  });
});
