import type { SimRegistry } from './runtime';

// The phone's share sheet: each share is recorded; the scenario key `shareAnswer` says whether
// the user picks an app ("shared", the default), closes the sheet ("cancelled") or the phone
// has no sheet at all ("none").
export function pageSide(sim: SimRegistry): void {
  const answer = (sim.config.shareAnswer as string | undefined) ?? 'shared';
  sim.plugin('Share', {
    canShare: () => ({ value: answer !== 'none' }),
    share: (options: unknown) => {
      sim.record('share.share', options);
      if (answer === 'cancelled') throw { message: 'Share canceled' };
      return { activityType: 'simulated.app' };
    },
  });
}
