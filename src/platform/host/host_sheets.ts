/** One outcome a simulated service can end with. */
export type SheetOutcome = 'success' | 'cancel' | 'failure';

export interface SheetRequest {
  /** What is being simulated, e.g. "微信支付". */
  title: string;
  /** The call, e.g. "payment/pay". */
  call: string;
  /** Plain lines shown to the user (never credentials). */
  lines?: string[];
  /** An input the user may fill in (the scanned text, say). */
  input?: { label: string; value: string };
  outcomes?: SheetOutcome[];
}

export interface SheetAnswer {
  outcome: SheetOutcome;
  input: string;
}

export interface OpenSheet extends SheetRequest {
  id: number;
  answer(a: SheetAnswer): void;
}

export const OUTCOME_LABELS: Record<SheetOutcome, string> = {
  success: '成功',
  cancel: '取消',
  failure: '失败',
};

/**
 * The queue of simulated-service sheets: one shows at a time, in call order,
 * and each call waits for the user (or a test) to choose its outcome.
 */
export class HostSheets {
  private _queue: OpenSheet[] = [];
  private _listeners = new Set<() => void>();
  private _next = 1;

  ask(req: SheetRequest): Promise<SheetAnswer> {
    return new Promise((resolve) => {
      const sheet: OpenSheet = {
        outcomes: ['success', 'cancel', 'failure'],
        ...req,
        id: this._next++,
        answer: (a) => {
          this._queue = this._queue.filter((s) => s !== sheet);
          this._notify();
          resolve(a);
        },
      };
      this._queue = [...this._queue, sheet];
      this._notify();
    });
  }

  /** The sheet on show, if any. */
  get current(): OpenSheet | undefined {
    return this._queue[0];
  }

  get pending(): number {
    return this._queue.length;
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  snapshot = (): OpenSheet | undefined => this._queue[0];

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
