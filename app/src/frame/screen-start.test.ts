// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '../platform/shell';
import type { PageContext } from './page-context';

// The start patterns against a scripted shell: which handler runs when, in which order.

const calls: string[] = [];
let current: Shell;

vi.mock('../platform/index', () => ({
  initShell: async () => current,
  shell: () => current,
  useShell: () => {},
}));
vi.mock('./device-services', () => ({ onDeviceReady: () => void calls.push('common') }));
// What the database's open made anew, as the next screen start finds it.
let rebuilt: 'content' | 'visitor' | 'both' | null = null;
vi.mock('../db/index', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  openMyDatabase: async () => true,
  takeRebuiltNotice: async () => rebuilt,
}));
const shown: { text: unknown; after?: () => void }[] = [];
vi.mock('./show-dialog', () => ({
  showDialog: (text: unknown, after?: () => void) => void shown.push({ text, after }),
}));
const wentTo: string[] = [];
vi.mock('./navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  goTo: (screen: string) => void wentTo.push(screen),
}));

const { startContentScreen, startHomeScreen, startNewsScreen, startStaticScreen } = await import(
  './screen-start'
);
const { createPlainShell } = await import('../platform/plain');
const { msg } = await import('../messages/index');

type Folder = 'ready' | 'fails' | 'never';

function scriptedShell(mode: 'plain' | 'device', folder: Folder = 'ready') {
  const handlers: Array<() => void> = [];
  current = {
    ...createPlainShell(window),
    mode,
    onDeviceReady: (handler) => void handlers.push(handler),
    platformName: () => (mode === 'device' ? 'iOS' : null),
    getAppFolder: (name) => {
      calls.push(`folder ${name}`);
      if (folder === 'fails') return Promise.reject(new Error('no file system'));
      if (folder === 'never') return new Promise(() => {});
      return Promise.resolve({ name, path: `file:///${name}` });
    },
  };
  return {
    fireReady: () => {
      for (const handler of handlers.splice(0)) handler();
    },
  };
}

const pages: PageContext[] = [];
const work = (page: PageContext) => {
  calls.push('work');
  pages.push(page);
};
const overlayShown = () => !document.getElementById('loading')!.hidden;

beforeEach(() => {
  calls.length = 0;
  pages.length = 0;
  rebuilt = null;
  shown.length = 0;
  wentTo.length = 0;
  localStorage.clear();
  document.body.innerHTML = '<div id="loading" hidden></div>';
});

describe('start of a content screen', () => {
  it('device mode: overlay at once; on device ready the common handler, the app folder, then the work', async () => {
    const { fireReady } = scriptedShell('device');
    await startContentScreen(work, { overlay: true });
    expect(overlayShown()).toBe(true);
    expect(calls).toEqual([]);
    fireReady();
    await vi.waitFor(() => expect(calls).toContain('work'));
    expect(calls).toEqual(['common', 'folder Zelvora', 'work']);
  });

  it('device mode: without an app folder the work never starts', async () => {
    const { fireReady } = scriptedShell('device', 'fails');
    await startContentScreen(work, { overlay: false });
    expect(overlayShown()).toBe(false);
    fireReady();
    await vi.waitFor(() => expect(calls).toContain('folder Zelvora'));
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toEqual(['common', 'folder Zelvora']);
  });

  it('plain mode: the work waits for the page to have loaded', async () => {
    scriptedShell('plain');
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    await startContentScreen(work, { overlay: true });
    expect(calls).toEqual([]);
    window.dispatchEvent(new Event('load'));
    expect(calls).toEqual(['work']);
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
  });
});

describe('start of the other screens', () => {
  it('news screens: device ready without the app folder; plain mode at once', async () => {
    const { fireReady } = scriptedShell('device');
    await startNewsScreen(work);
    fireReady();
    expect(calls).toEqual(['common', 'work']);

    calls.length = 0;
    scriptedShell('plain');
    await startNewsScreen(work);
    expect(calls).toEqual(['work']);
  });

  it('home and choice: the device key, the app folder asked for without waiting, then the work', async () => {
    const { fireReady } = scriptedShell('device', 'never');
    await startHomeScreen(work);
    fireReady();
    expect(calls).toEqual(['common', 'folder Zelvora', 'work']);
    expect(localStorage.getItem('device')).toBe('iOS');

    calls.length = 0;
    scriptedShell('plain');
    await startHomeScreen(work);
    expect(calls).toEqual(['work']);
    expect(localStorage.getItem('device')).toBe('Browser');
  });

  it("hands the work a context of the page's shell, with the screen's own steps among its notices", async () => {
    const { fireReady } = scriptedShell('device');
    const communicationEnded = () => {};
    await startHomeScreen(work, () => ({ communicationEnded }));
    fireReady();
    await startContentScreen(work, { overlay: false });
    fireReady();
    await vi.waitFor(() => expect(pages).toHaveLength(2));
    const [home, content] = pages;
    expect(home.shell).toBe(current);
    expect(home.notices.communicationEnded).toBe(communicationEnded);
    expect(content.notices.communicationEnded).not.toBe(communicationEnded);
    // Each page has its own pending pictures.
    home.images.temp_vect_img.push('http://img/1.jpg');
    expect(content.images.temp_vect_img).toEqual([]);
  });

  it('a static screen runs its work without device ready and leaves the overlay hidden', async () => {
    scriptedShell('device');
    document.getElementById('loading')!.hidden = false;
    await startStaticScreen(() => void calls.push('work'));
    expect(calls).toEqual(['work']);
    return vi.waitFor(() => expect(overlayShown()).toBe(false));
  });
});

describe('a database made anew at its open', () => {
  it.each([
    ['content', 'a content screen', 'databaseRebuilt', ['index']],
    ['visitor', 'a content screen', 'visitorDatabaseRebuilt', []],
    ['both', 'a content screen', 'bothDatabasesRebuilt', ['index']],
    ['content', 'the home screen', 'databaseRebuilt', []],
    ['visitor', 'the home screen', 'visitorDatabaseRebuilt', []],
  ] as const)(
    '%s, on %s: its own notice, then home only where the guide has to come again',
    async (made, screen, notice, after) => {
      scriptedShell('plain');
      rebuilt = made;
      if (screen === 'the home screen') await startHomeScreen(work);
      else await startContentScreen(work, { overlay: false });
      await vi.waitFor(() => expect(shown).toHaveLength(1));
      expect(shown[0].text).toEqual(msg(notice));
      shown[0].after?.();
      expect(wentTo).toEqual(after);
    },
  );

  it('tells nothing when nothing was made anew', async () => {
    scriptedShell('plain');
    await startHomeScreen(work);
    await vi.waitFor(() => expect(calls).toContain('work'));
    await new Promise((r) => setTimeout(r, 10));
    expect(shown).toEqual([]);
  });
});
