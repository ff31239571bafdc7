import { describe, expect, it } from 'vitest';
import { permissionOf, pluginFailureKind } from './location-device';

describe('the geolocation plugin read as the app tells it apart', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // Android: the user kept location approximate.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'not_requested'],
    // Android: refused once, may be asked again.
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    // Android's "don't ask again", and any refusal on iOS.
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied_always'],
  ] as const)('permission %j is %s', (status, permission) => {
    expect(permissionOf(status)).toBe(permission);
  });

  it.each([
    ['OS-PLUG-GLOC-0002', 'position_unavailable'],
    ['OS-PLUG-GLOC-0003', 'permission_denied'],
    ['OS-PLUG-GLOC-0007', 'position_unavailable'],
    ['OS-PLUG-GLOC-0008', 'permission_denied'],
    ['OS-PLUG-GLOC-0009', 'permission_denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0014', 'other'],
    ['OS-PLUG-GLOC-0015', 'other'],
    ['OS-PLUG-GLOC-0016', 'position_unavailable'],
    ['OS-PLUG-GLOC-9999', 'other'],
  ])('failure %s is %s', (code, kind) => {
    expect(pluginFailureKind({ message: 'failed', code })).toBe(kind);
  });

  it('reads a failure without a code as another kind', () => {
    expect(pluginFailureKind(new Error('boom'))).toBe('other');
    expect(pluginFailureKind(null)).toBe('other');
  });
});
