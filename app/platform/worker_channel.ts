// Requests to a dedicated worker, each answered by one message, and the worker's side of it.
// A worker is an optimisation only: whoever asks keeps a way to do the same work in the page, and
// falls back to it on `WorkerUnavailable`.

/**
 * How long a worker may take to answer one request. Today's work takes a fraction of a second on
 * a slow phone; a worker that has said nothing by then will not, and no screen may wait for ever.
 */
export const workerAnswerLimitMs = 10_000;

/** The worker cannot serve (none could be made, it did not run, went silent): do the work in the page. */
export class WorkerUnavailable extends Error {}

/** The worker ran the request and it failed there; the message is the worker's own error's. */
export class WorkerRequestFailed extends Error {}

interface Envelope<Request> {
  id: number;
  request: Request;
}

type Reply<Answer> = { id: number; answer: Answer } | { id: number; failure: string };

interface Waiting<Answer> {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One worker, made at the first request and kept until `end()`. Requests may overlap; each is
 * matched to its answer by number. The first sign that the worker cannot serve (an error event, an
 * unreadable answer, a request unanswered within `workerAnswerLimitMs`) ends it, and that request,
 * every other waiting one and every later one reject with `WorkerUnavailable` saying why.
 */
export class WorkerChannel<Request, Answer> {
  private worker: Worker | undefined;
  private unavailable: WorkerUnavailable | undefined;
  private readonly waiting = new Map<number, Waiting<Answer>>();
  private lastId = 0;

  constructor(private readonly makeWorker: () => Worker) {}

  /** Sends the request; what `transfer` lists moves to the worker and is unusable here afterwards. */
  request(request: Request, transfer: Transferable[] = []): Promise<Answer> {
    const worker = this.started();
    if (!worker) return Promise.reject(this.unavailable);
    return new Promise<Answer>((resolve, reject) => {
      const id = ++this.lastId;
      const timer = setTimeout(() => this.lose(`the worker did not answer within ${workerAnswerLimitMs / 1000} s`), workerAnswerLimitMs);
      this.waiting.set(id, { resolve, reject, timer });
      try {
        worker.postMessage({ id, request } satisfies Envelope<Request>, transfer);
      } catch (error) {
        this.lose(`the request could not be sent (${String(error)})`);
      }
    });
  }

  /** Ends the worker; requests still waiting reject with `WorkerUnavailable`. */
  end(): void {
    this.lose('the worker was ended');
  }

  private started(): Worker | undefined {
    if (this.worker || this.unavailable) return this.worker;
    try {
      this.worker = this.makeWorker();
    } catch (error) {
      this.unavailable = new WorkerUnavailable(`no worker (${String(error)})`);
      return undefined;
    }
    this.worker.onmessage = (event: MessageEvent<Reply<Answer>>) => this.settle(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.lose(`the worker did not run (${event.message || 'no reason given'})`);
    };
    this.worker.onmessageerror = () => this.lose('the worker answered what could not be read');
    return this.worker;
  }

  private settle(reply: Reply<Answer>): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    clearTimeout(waiting.timer);
    if ('failure' in reply) waiting.reject(new WorkerRequestFailed(reply.failure));
    else waiting.resolve(reply.answer);
  }

  private lose(reason: string): void {
    this.unavailable ??= new WorkerUnavailable(reason);
    this.worker?.terminate();
    this.worker = undefined;
    for (const waiting of this.waiting.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(this.unavailable);
    }
    this.waiting.clear();
  }
}

/** What a worker's global scope offers `serveRequests`. */
export interface WorkerScope<Request, Answer> {
  onmessage: ((event: MessageEvent<Envelope<Request>>) => void) | null;
  postMessage(reply: Reply<Answer>): void;
}

/** The worker's side: answers every request with `handle`'s result, or with its error's message. */
export function serveRequests<Request, Answer>(
  handle: (request: Request) => Answer | Promise<Answer>,
  scope = self as unknown as WorkerScope<Request, Answer>,
): void {
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    Promise.resolve()
      .then(() => handle(request))
      .then(
        (answer) => scope.postMessage({ id, answer }),
        (error: unknown) => scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) }),
      );
  };
}
