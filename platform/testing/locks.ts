/**
 * The Web Locks API as every page load of an origin shares it, for unit tests that play several page loads
 * in one realm: a lock is held while its callback's promise runs; shared holders may overlap, an exclusive
 * one waits for every other and is waited for by every later one, in the order asked.
 */
export function testLockManager(): LockManager {
  const queues = new Map<string, { mode: LockMode; start: () => void }[]>();
  const held = new Map<string, { mode: LockMode; count: number }>();

  function pump(name: string): void {
    const queue = queues.get(name) ?? [];
    for (let next = queue[0]; next; next = queue[0]) {
      const holding = held.get(name);
      if (holding && (holding.mode === 'exclusive' || next.mode === 'exclusive')) return;
      queue.shift();
      held.set(name, { mode: next.mode, count: (holding?.count ?? 0) + 1 });
      next.start();
    }
  }

  function request(
    name: string,
    options: LockOptions | LockGrantedCallback<unknown>,
    callback?: LockGrantedCallback<unknown>,
  ): Promise<unknown> {
    const work = (typeof options === 'function' ? options : callback)!;
    const mode = (typeof options === 'function' ? undefined : options.mode) ?? 'exclusive';
    return new Promise((resolve, reject) => {
      const start = () => {
        Promise.resolve()
          .then(() => work({ name, mode }))
          .then(resolve, reject)
          .finally(() => {
            const holding = held.get(name)!;
            if (--holding.count === 0) held.delete(name);
            pump(name);
          });
      };
      const queue = queues.get(name) ?? [];
      queues.set(name, queue);
      queue.push({ mode, start });
      pump(name);
    });
  }

  return {
    request: request as LockManager['request'],
    query: () => Promise.resolve({ held: [], pending: [] }),
  };
}
