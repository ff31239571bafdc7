import { describe, expect, it } from 'vitest';
import { analyticsKeyProblem } from './analytics-key.ts';

describe('the analytics key of a build', () => {
  it.each([
    ['', null],
    ['UA-12345678-01', /ZELVORA_GA_KEY is set \(UA-12345678-01\).*no longer processes hits/],
    ['G-ABCDE12345', /ZELVORA_GA_KEY is set \(G-ABCDE12345\), but this app sends no analytics/],
  ])('%j: %s', (key, problem) => {
    const found = analyticsKeyProblem({ google_analytics_key: key });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
