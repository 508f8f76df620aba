// A worker for the pool's tests: answers its input after `ms`, or fails when asked to.
import { serveTasks } from './pool.js';

class EchoRefused extends Error {
  override name = 'EchoRefused';
}

serveTasks(async ({ value, ms = 0, fail = false }: { value: number; ms?: number; fail?: boolean }) => {
  await new Promise((resolve) => setTimeout(resolve, ms));
  if (fail) throw new EchoRefused(`failed on ${value}`);
  return value * 2;
});
