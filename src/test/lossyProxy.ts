// A loopback proxy in front of a real server that can lose an answer on the
// way back: the request reaches the server and is applied there, then the
// connection to the app is dropped before the answer arrives, as on a poor
// network.
import http from 'http';
import {listenOnLoopback} from './listenOnLoopback';
import {readOperationName} from './testServer';

export interface LossyProxy {
  /** http://127.0.0.1:PORT, forwarding to the target. */
  url: string;
  /** The next answer to the GraphQL operation `operationName` is lost after the server applied it. */
  loseNextAnswerOf(operationName: string): void;
  /** Operation names whose answer was lost, in order. */
  lost: string[];
  close(): Promise<void>;
}

function operationOf(body: Buffer): string | null {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as {query?: unknown};
    return typeof parsed.query === 'string' ? readOperationName(parsed.query) : null;
  } catch {
    return null;
  }
}

export function startLossyProxy(targetUrl: string): Promise<LossyProxy> {
  const target = new URL(targetUrl);
  const toLose = new Map<string, number>();
  const lost: string[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const operation = operationOf(body);
      const pending = operation === null ? 0 : (toLose.get(operation) ?? 0);
      const lose = pending > 0;
      if (lose && operation !== null) {
        toLose.set(operation, pending - 1);
      }
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: {...req.headers, host: target.host},
        },
        answer => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            if (lose && operation !== null) {
              // The server has answered, so it has applied the request.
              lost.push(operation);
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(answerChunks));
          });
        },
      );
      upstream.on('error', () => req.socket.destroy());
      upstream.end(body);
    });
  });
  return listenOnLoopback(server).then(({url, close}) => ({
    url,
    loseNextAnswerOf: operationName => {
      toLose.set(operationName, (toLose.get(operationName) ?? 0) + 1);
    },
    lost,
    close,
  }));
}
