import type { BrowserContext, Page } from 'playwright-core';

// What a page did that a scenario checks, recorded from before its first script: the page
// policy's violations, the hostile payloads that ran (they call `__hostileRan`), and the
// navigations it began. Held navigations are recorded and stopped, steps back in the history too,
// so that every tap of a screen is tried on the same page.

export interface PageEffects {
  /** "directive blocked-address" for every violation of the page policy. */
  violations: string[];
  /** The labels of the hostile payloads that ran. */
  ran: string[];
  /** The addresses of the navigations the page began. */
  navigations: string[];
  /** Steps through the history the page asked for while navigations were held ("back", "go -1"). */
  steps: string[];
}

export interface WatchOptions {
  /** Stop every navigation the page begins (after recording it). */
  holdNavigations?: boolean;
}

type Watched = Window & { __effects: PageEffects; __hostileRan(label: string): void };

/** Watches every page of the context, frames included. */
export async function watchPages(context: BrowserContext, { holdNavigations = false }: WatchOptions = {}) {
  await context.addInitScript((hold) => {
    const w = window as unknown as Watched;
    const effects: PageEffects = { violations: [], ran: [], navigations: [], steps: [] };
    w.__effects = effects;
    w.__hostileRan = (label) => {
      effects.ran.push(String(label));
    };
    document.addEventListener('securitypolicyviolation', (event) =>
      effects.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string }; cancelable: boolean };
      effects.navigations.push(navigate.destination.url);
      if (hold && navigate.cancelable) navigate.preventDefault();
    });
    // A step to another document of the history cannot be stopped once it has begun.
    if (hold) {
      History.prototype.back = () => void effects.steps.push('back');
      History.prototype.forward = () => void effects.steps.push('forward');
      History.prototype.go = (delta?: number) => void effects.steps.push(`go ${delta ?? 0}`);
    }
  }, holdNavigations);
}

/** What the page did so far. */
export function pageEffects(page: Page): Promise<PageEffects> {
  return page.evaluate(() => (window as unknown as Watched).__effects);
}
