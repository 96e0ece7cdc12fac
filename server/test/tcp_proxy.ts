/*
 * Relays TCP between a client and a target, with one shared `mode` deciding what happens to new
 * connections and a set of pairs giving `cut`, `freeze` and `restore` hold of the open ones. A
 * client's close removes its pair and destroys the upstream socket, and an upstream close destroys
 * the client.
 */
import net, { type Socket } from 'node:net';

/**
 * A TCP relay between the server and its database that a test can cut (connections dropped,
 * new ones refused), freeze (nothing forwarded, as a stopped or unreachable host) and restore,
 * without touching the database itself.
 */
export interface TcpProxy {
  port: number;
  cut(): void;
  freeze(): void;
  restore(): void;
  close(): Promise<void>;
}

/**
 * `upstream` stays null for a client accepted while frozen; `restore` then opens its connection.
 */
interface Pair {
  client: Socket;
  upstream: Socket | null;
}

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  let mode: 'pass' | 'cut' | 'freeze' = 'pass';
  const pairs = new Set<Pair>();
  const link = (pair: Pair) => {
    pair.client.pipe(pair.upstream!);
    pair.upstream!.pipe(pair.client);
    pair.client.resume();
    pair.upstream!.resume();
  };
  const connect = (pair: Pair) => {
    const upstream = net.connect(target.port, target.host);
    // An 'error' event without a listener would be thrown and end the test process; the 'close'
    // that follows does the tidying.
    upstream.on('error', () => {});
    upstream.on('close', () => pair.client.destroy());
    pair.upstream = upstream;
    link(pair);
  };
  const server = net.createServer((client) => {
    client.on('error', () => {});
    if (mode === 'cut') {
      client.resetAndDestroy();
      return;
    }
    const pair: Pair = { client, upstream: null };
    pairs.add(pair);
    client.on('close', () => {
      pairs.delete(pair);
      pair.upstream?.destroy();
    });
    if (mode === 'freeze') client.pause();
    else connect(pair);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      mode = 'cut';
      for (const pair of pairs) {
        pair.client.resetAndDestroy();
        pair.upstream?.destroy();
      }
    },
    freeze() {
      mode = 'freeze';
      for (const { client, upstream } of pairs) {
        client.unpipe();
        upstream?.unpipe();
        client.pause();
        upstream?.pause();
      }
    },
    restore() {
      mode = 'pass';
      for (const pair of pairs) {
        if (pair.upstream) link(pair);
        else connect(pair);
      }
    },
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream?.destroy();
      }
      // The callback fires only once all connections have ended, so the sockets are destroyed
      // first.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
