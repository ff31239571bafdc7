import { offlineStatus, serverRequest } from './request';
import { url_player_remoto } from './urls';

// The push registration with the content server: which push user follows which totem.

/** Registers the push user for the totem with the content server: "success",
 * "no internet connection" or "Error". The response body is not read. */
export async function send_player(player: string, point: string, check: string): Promise<string> {
  const reply = await serverRequest({
    url: url_player_remoto,
    overlay: 'slot',
    networkCheck: true,
    postText: JSON.stringify({ player, point, check }),
    expect: 'ignored',
    failureEndStep: true,
  });
  if (reply.ok) return 'success';
  return reply.status === offlineStatus ? 'no internet connection' : 'Error';
}
