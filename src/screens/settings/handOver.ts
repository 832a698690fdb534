// The navigator reports its own failures through props; a rejected hand-over
// must not surface as an unhandled rejection.
export function handOver(result: void | Promise<void>): void {
  if (result instanceof Promise) {
    result.catch(() => undefined);
  }
}
