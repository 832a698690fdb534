// Turns between GraphQL requests over the one in-memory database: reads may
// run side by side, a mutation runs alone. So no request sees, or builds on,
// the writes of a mutation that may still be undone, and a mutation's undo
// never runs over another request's writes. Requests are let in in the order
// they came, so a stream of reads cannot keep a mutation waiting for ever.

interface Waiting {
  write: boolean;
  enter: () => void;
}

/** Lets the caller out again; calling it more than once does nothing more. */
export type Leave = () => void;

export class RequestGate {
  private reading = 0;
  private writing = false;
  private readonly queue: Waiting[] = [];

  /**
   * Waits for the request's turn, at most `waitMs`; null when it did not come
   * in time (the request then never runs).
   */
  enter(write: boolean, waitMs: number): Promise<Leave | null> {
    return new Promise(resolve => {
      let timer: NodeJS.Timeout | undefined;
      const waiting: Waiting = {
        write,
        enter: () => {
          clearTimeout(timer);
          resolve(this.leaver(write));
        },
      };
      this.queue.push(waiting);
      this.letIn();
      if (this.queue.includes(waiting)) {
        timer = setTimeout(
          () => {
            const at = this.queue.indexOf(waiting);
            if (at !== -1) {
              this.queue.splice(at, 1);
              resolve(null);
              // A mutation that gave up may have held back reads behind it.
              this.letIn();
            }
          },
          Math.max(0, waitMs),
        );
      }
    });
  }

  private leaver(write: boolean): Leave {
    if (write) {
      this.writing = true;
    } else {
      this.reading += 1;
    }
    let left = false;
    return () => {
      if (left) {
        return;
      }
      left = true;
      if (write) {
        this.writing = false;
      } else {
        this.reading -= 1;
      }
      this.letIn();
    };
  }

  private letIn(): void {
    while (this.queue.length > 0 && !this.writing) {
      const next = this.queue[0] as Waiting;
      if (next.write && this.reading > 0) {
        return;
      }
      this.queue.shift();
      next.enter();
    }
  }
}
