import { connect, createServer, type Socket } from 'node:net';

// A reverse proxy in its simplest form, for scenarios with several server instances: what reaches
// its port goes to the instance it points at now. Pointed elsewhere, it drops the connections
// open to the old one, so that the browser's next requests reach the new one.

export interface SwitchingProxy {
  pointAt(url: string): void;
  close(): Promise<void>;
}

export async function startSwitchingProxy(port: number, url: string): Promise<SwitchingProxy> {
  let target = new URL(url);
  const open = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));
  const dropAll = () => {
    for (const socket of open) socket.destroy();
  };
  return {
    pointAt(next) {
      target = new URL(next);
      dropAll();
    },
    close: () =>
      new Promise((closed) => {
        dropAll();
        server.close(() => closed());
      }),
  };
}
