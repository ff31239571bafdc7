// A loopback TCP proxy that shapes what passes through it like a slow mobile link: one shared
// bottleneck each way (the connections take turns on it, as TCP flows share a radio link), half
// the round trip added to every piece each way, and a round trip before a new connection carries
// anything (its handshake). It counts the bytes it delivers downstream with the moment of each,
// so a benchmark can say how many arrived before a moment in the page. Running this file by
// itself does nothing.
import { connect, createServer, type Socket } from 'node:net';

export interface LinkProfile {
  downKbps: number;
  upKbps: number;
  rttMs: number;
}

/** The slow phone of the benchmarks: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const slowPhoneLink: LinkProfile = { downKbps: 1600, upKbps: 750, rttMs: 150 };

// Pieces small enough that a long answer arrives progressively, as packets would.
const pieceBytes = 4096;

/** One direction of the link: the connections take turns a piece at a time, as TCP flows
 * sharing a bottleneck do, each piece leaving at the link's rate and then travelling. */
class Bottleneck {
  private readonly queues = new Map<object, { bytes: number; deliver: () => void }[]>();
  private turn: object[] = [];
  private busy = false;
  // When the piece on the link has left: the next is timed from it, not from a late timer.
  private freeAt = 0;

  constructor(
    private readonly kbps: number,
    private readonly delayMs: number,
  ) {}

  send(flow: object, bytes: number, earliest: number, deliver: () => void): void {
    const wait = earliest - performance.now();
    if (wait > 0) {
      setTimeout(() => this.send(flow, bytes, 0, deliver), wait);
      return;
    }
    let queue = this.queues.get(flow);
    if (!queue) {
      queue = [];
      this.queues.set(flow, queue);
      this.turn.push(flow);
    }
    queue.push({ bytes, deliver });
    if (!this.busy) this.next();
  }

  private next(): void {
    const flow = this.turn.shift();
    if (!flow) {
      this.busy = false;
      return;
    }
    const queue = this.queues.get(flow) ?? [];
    const piece = queue.shift();
    if (queue.length > 0) this.turn.push(flow);
    else this.queues.delete(flow);
    if (!piece) {
      this.next();
      return;
    }
    this.busy = true;
    const now = performance.now();
    this.freeAt = Math.max(now, this.freeAt) + (piece.bytes * 8) / this.kbps;
    setTimeout(() => {
      setTimeout(piece.deliver, this.delayMs);
      this.next();
    }, this.freeAt - now);
  }
}

export interface ShapingProxy {
  /** Bytes delivered downstream (to the browser) up to the wall-clock time `epochMs`. */
  bytesDownBefore(epochMs: number): number;
  /** Forgets the counted bytes (a new visit). */
  resetCount(): void;
  close(): Promise<void>;
}

export async function startShapingProxy(
  port: number,
  targetPort: number,
  profile: LinkProfile = slowPhoneLink,
): Promise<ShapingProxy> {
  const down = new Bottleneck(profile.downKbps, profile.rttMs / 2);
  const up = new Bottleneck(profile.upKbps, profile.rttMs / 2);
  let delivered: { at: number; bytes: number }[] = [];
  const open = new Set<Socket>();
  const pipeShaped = (from: Socket, to: Socket, link: Bottleneck, readyAt: number, count: boolean) => {
    from.on('data', (chunk: Buffer) => {
      for (let offset = 0; offset < chunk.length; offset += pieceBytes) {
        const piece = chunk.subarray(offset, offset + pieceBytes);
        link.send(from, piece.length, readyAt, () => {
          if (to.destroyed) return;
          to.write(piece);
          if (count) delivered.push({ at: Date.now(), bytes: piece.length });
        });
      }
    });
    from.on('end', () => link.send(from, 0, readyAt, () => to.end()));
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    // The handshake: nothing travels before a round trip has passed.
    const readyAt = performance.now() + profile.rttMs;
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pipeShaped(client, upstream, up, readyAt, false);
    pipeShaped(upstream, client, down, readyAt, true);
  });
  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));
  return {
    bytesDownBefore: (epochMs) =>
      delivered.filter((piece) => piece.at <= epochMs).reduce((sum, piece) => sum + piece.bytes, 0),
    resetCount() {
      delivered = [];
    },
    close: () =>
      new Promise((closed) => {
        for (const socket of open) socket.destroy();
        server.close(() => closed());
      }),
  };
}
