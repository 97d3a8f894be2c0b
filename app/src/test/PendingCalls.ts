// Test helper: calls that stay open until the test answers them, so tests choose the order replies arrive in.
// Only tests import it.

export interface PendingCall<A, T> {
  readonly args: A;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/** Records each call in `calls`; with `autoAnswer` set, answers at once instead of waiting. */
export class PendingCalls<A, T> {
  readonly calls: PendingCall<A, T>[] = [];
  autoAnswer: { readonly value: T } | Error | null = null;

  call(args: A): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
      const answer = this.autoAnswer;
      if (answer instanceof Error) reject(answer);
      else if (answer !== null) resolve(answer.value);
    });
  }

  get last(): PendingCall<A, T> {
    const call = this.calls.at(-1);
    if (!call) throw new Error("No call was made");
    return call;
  }
}

/** Lets pending promise callbacks run (several turns, for chains of awaits). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
