import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FixResult } from '../platform/location';
import type { PositionWatch, WatchRequest } from '../platform/position-watch';
import { followPosition, throttle, walkIntervalMs } from './follow';

const fix = (latitude: number): FixResult => ({ ok: true, fix: { coords: { latitude, longitude: 14 } } });

/** A watch the test drives: the fixes it sends, and the watches it has running. */
function scriptedWatch() {
  const running = new Set<(result: FixResult) => void>();
  const requests: WatchRequest[] = [];
  const watch: PositionWatch = {
    async watch(request, onResult) {
      requests.push(request);
      running.add(onResult);
      return () => running.delete(onResult);
    },
  };
  return {
    watch,
    running,
    requests,
    send: (result: FixResult) => {
      for (const on of running) on(result);
    },
  };
}

/** A document whose visibility the test sets. */
function page() {
  const target = new EventTarget() as Document & { hidden: boolean };
  let hidden = false;
  Object.defineProperty(target, 'hidden', { get: () => hidden });
  return {
    doc: target,
    setHidden(value: boolean) {
      hidden = value;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('one fix per interval', () => {
  it('passes the first at once, then the latest of each interval at its end', () => {
    const seen: number[] = [];
    const gate = throttle(
      5000,
      (value: number) => seen.push(value),
      () => Date.now(),
    );
    gate.push(1);
    gate.push(2);
    gate.push(3);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(4999);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 3]);
    vi.advanceTimersByTime(6000);
    gate.push(4);
    expect(seen).toEqual([1, 3, 4]);
    gate.push(5);
    gate.cancel();
    vi.advanceTimersByTime(10000);
    expect(seen).toEqual([1, 3, 4]);
  });
});

describe('following the position', () => {
  it('asks the platform for fixes no oftener than the interval and hands on at most one per interval', async () => {
    const phone = scriptedWatch();
    const { doc } = page();
    const handed: FixResult[] = [];
    const stop = followPosition(phone.watch, (result) => handed.push(result), doc);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.requests).toEqual([
      {
        enableHighAccuracy: true,
        maximumAge: walkIntervalMs,
        timeout: 30000,
        minimumIntervalMs: walkIntervalMs,
      },
    ]);
    phone.send(fix(1));
    phone.send(fix(2));
    expect(handed).toEqual([fix(1)]);
    await vi.advanceTimersByTimeAsync(walkIntervalMs);
    expect(handed).toEqual([fix(1), fix(2)]);
    stop();
    expect(phone.running.size).toBe(0);
    phone.send(fix(3));
    await vi.advanceTimersByTimeAsync(walkIntervalMs);
    expect(handed).toHaveLength(2);
  });

  it('sleeps while the screen is hidden and wakes with it', async () => {
    const phone = scriptedWatch();
    const screen = page();
    const stop = followPosition(phone.watch, () => {}, screen.doc);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.running.size).toBe(1);
    screen.setHidden(true);
    expect(phone.running.size).toBe(0);
    screen.setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.running.size).toBe(1);
    stop();
    screen.setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.running.size).toBe(0);
  });

  it('starts a watch anew after a failure, at most once an interval, and never after a refusal', async () => {
    const phone = scriptedWatch();
    const { doc } = page();
    const handed: FixResult[] = [];
    const stop = followPosition(phone.watch, (result) => handed.push(result), doc);
    await vi.advanceTimersByTimeAsync(0);
    phone.send(fix(1));
    phone.send({ ok: false, kind: 'position_unavailable' });
    await vi.advanceTimersByTimeAsync(1);
    // A new watch replaces the one that failed at once, and the failure reaches the walk.
    expect(phone.requests).toHaveLength(2);
    expect(phone.running.size).toBe(1);
    await vi.advanceTimersByTimeAsync(walkIntervalMs);
    expect(handed).toEqual([fix(1), { ok: false, kind: 'position_unavailable' }]);
    // Failures side by side start one watch.
    phone.send({ ok: false, kind: 'timeout' });
    phone.send({ ok: false, kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.requests).toHaveLength(3);
    // One within the interval of the last start waits for its end.
    phone.send({ ok: false, kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(walkIntervalMs);
    expect(phone.requests).toHaveLength(4);
    phone.send({ ok: false, kind: 'permission_denied' });
    await vi.advanceTimersByTimeAsync(walkIntervalMs * 2);
    expect(phone.requests).toHaveLength(4);
    stop();
    expect(phone.running.size).toBe(0);
  });
});
