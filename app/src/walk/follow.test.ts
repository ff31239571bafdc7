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
});
