import { describe, expect, it, vi } from 'vitest';
import { preferencesStore } from './preferences-store';

vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

function nativeSide(initial: Record<string, string> = {}) {
  const held = new Map(Object.entries(initial));
  return {
    held,
    keys: vi.fn(async () => ({ keys: [...held.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: held.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void held.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void held.delete(key)),
  };
}

function webSide(initial: Record<string, string> = {}): Storage {
  const held = new Map(Object.entries(initial));
  return {
    get length() {
      return held.size;
    },
    key: (index: number) => [...held.keys()][index] ?? null,
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => void held.set(key, value),
    removeItem: (key: string) => void held.delete(key),
    clear: () => held.clear(),
  };
}

describe('the phone preferences as the persistent store', () => {
  it('reads every preference once at start and writes through to the native side', async () => {
    const native = nativeSide({ device: 'Android', url_notif: '' });
    const store = await preferencesStore(webSide(), native);
    expect(store.get('device')).toBe('Android');
    expect(store.get('url_notif')).toBe('');
    expect(store.get('never')).toBeNull();
    // Read once: a later change on the native side is not asked for again.
    native.held.set('device', 'iOS');
    expect(store.get('device')).toBe('Android');
    expect(native.keys).toHaveBeenCalledTimes(1);
    store.set('totem_selected_stored', '{"slug":"napoli-centro"}');
    store.remove('url_notif');
    await vi.waitFor(() => expect(native.held.get('totem_selected_stored')).toBe('{"slug":"napoli-centro"}'));
    expect(native.held.has('url_notif')).toBe(false);
    expect(store.get('url_notif')).toBeNull();
  });

  it('moves a value an earlier version left in the web storage over, once', async () => {
    const native = nativeSide({ device: 'Android' });
    const web = webSide({ totem_selected_stored: '{"slug":"bologna"}', device: 'old' });
    const store = await preferencesStore(web, native);
    expect(store.get('totem_selected_stored')).toBe('{"slug":"bologna"}');
    expect(web.getItem('totem_selected_stored')).toBeNull();
    await vi.waitFor(() => expect(native.held.get('totem_selected_stored')).toBe('{"slug":"bologna"}'));
    // The native value wins over what the web storage still holds.
    expect(store.get('device')).toBe('Android');
  });

  it('a native write that fails is said on the console and the value holds for this run', async () => {
    const native = nativeSide();
    native.set.mockRejectedValueOnce(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await preferencesStore(null, native);
    store.set('url_notif', 'news.html?id=3');
    expect(store.get('url_notif')).toBe('news.html?id=3');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('preference url_notif not stored', expect.any(Error)),
    );
  });
});
