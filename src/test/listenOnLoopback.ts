// Starts a test's HTTP server on a free port of 127.0.0.1 and closes it with
// every connection still open, so a kept-alive or stalled one cannot hold
// the close (and the test run) open.
import type http from 'http';
import type {AddressInfo, Socket} from 'net';

export interface Listening {
  /** http://127.0.0.1:PORT */
  url: string;
  close(): Promise<void>;
}

export function listenOnLoopback(server: http.Server): Promise<Listening> {
  const sockets = new Set<Socket>();
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const {port} = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>(done => {
            for (const socket of sockets) {
              socket.destroy();
            }
            server.close(() => done());
          }),
      });
    });
  });
}
