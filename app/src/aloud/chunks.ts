// A text cut into the pieces a speech engine is handed one at a time: sentences, joined while
// short and cut at a comma or a blank while long. Pausing and resuming go by piece, and short
// pieces keep engines from dropping a long text half-way.

export const pieceLength = 220;

function cutLong(sentence: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = sentence;
  while (rest.length > limit) {
    const window = rest.slice(0, limit);
    const at = Math.max(window.lastIndexOf(', '), window.lastIndexOf('; '));
    const cut = at > limit / 3 ? at + 1 : window.lastIndexOf(' ') > 0 ? window.lastIndexOf(' ') : limit;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/** The pieces of `text`, in order; no piece longer than `limit` unless one word is. */
export function speechPieces(text: string, limit = pieceLength): string[] {
  const sentences = text
    .split(/\n+|(?<=[.!?…])\s+/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '')
    .flatMap((sentence) => cutLong(sentence, limit));
  const pieces: string[] = [];
  for (const sentence of sentences) {
    const last = pieces.length - 1;
    if (last >= 0 && pieces[last].length + 1 + sentence.length <= limit / 2) {
      pieces[last] = `${pieces[last]} ${sentence}`;
    } else pieces.push(sentence);
  }
  return pieces;
}
