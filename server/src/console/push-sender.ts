// Sends a notification through the push service's REST API. Without a key nothing is sent: the
// console records the notification and says so.

export interface PushSettings {
  appId: string;
  /** The REST API key; null: notifications are only recorded. */
  restKey: string | null;
  /** Base address of the REST API, ending in "/". */
  apiUrl: string;
}

export interface PushMessage {
  players: string[];
  message: { it: string; en: string };
  /** The app's screen address, read by the app from the notification's data under `url`. */
  url: string;
}

export type PushOutcome = { outcome: 'sent' | 'recorded' | 'failed'; detail: string };

/** Why a notification was only recorded, as its detail says it. */
export const NO_PUSH_KEY = 'no push service key is set';
export const NO_DEVICES = 'no device is registered for this totem';
export const UNREACHABLE = 'the push service could not be reached';
/** How long the push service has to answer a notification. */
export const PUSH_TIMEOUT_MS = 15_000;

export async function sendPush(
  settings: PushSettings,
  push: PushMessage,
  fetcher: typeof fetch = fetch,
): Promise<PushOutcome> {
  if (push.players.length === 0) return { outcome: 'recorded', detail: NO_DEVICES };
  if (!settings.restKey) return { outcome: 'recorded', detail: NO_PUSH_KEY };
  try {
    const response = await fetcher(new URL('notifications', settings.apiUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Key ${settings.restKey}` },
      body: JSON.stringify({
        app_id: settings.appId,
        include_subscription_ids: push.players,
        contents: { en: push.message.en || push.message.it, it: push.message.it },
        data: { url: push.url },
      }),
      signal: AbortSignal.timeout(PUSH_TIMEOUT_MS),
    });
    const text = (await response.text()).slice(0, 500);
    if (!response.ok)
      return { outcome: 'failed', detail: `the push service answered ${response.status}: ${text}` };
    const answer = JSON.parse(text || '{}') as { id?: string; errors?: unknown };
    if (answer.errors && !answer.id)
      return { outcome: 'failed', detail: JSON.stringify(answer.errors).slice(0, 500) };
    return { outcome: 'sent', detail: answer.id ? `notification ${answer.id}` : 'accepted' };
  } catch (error) {
    return {
      outcome: 'failed',
      detail: `${UNREACHABLE}: ${(error as Error).message}`,
    };
  }
}
