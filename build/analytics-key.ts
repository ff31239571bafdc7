// No analytics sink of the app sends anything yet (app/src/platform/analytics.ts), so a key given
// to a build would be built in and never used: an operator would wait for reports that never
// come. The build refuses one instead, saying why.

/** The analytics setting, as the app's settings module reads it. */
export interface AnalyticsSetting {
  google_analytics_key: string;
}

/** The refusal of a build given an analytics key, or null when none is given. */
export function analyticsKeyProblem({ google_analytics_key: key }: AnalyticsSetting): string | null {
  if (key === '') return null;
  const legacy = /^UA-/i.test(key)
    ? ' It is a Universal Analytics property, which no longer processes hits.'
    : '';
  return `ZELVORA_GA_KEY is set (${key}), but this app sends no analytics: no sink would use it.${legacy} Leave it empty.`;
}
