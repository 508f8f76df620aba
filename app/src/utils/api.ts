// The server's operations as screens call them. The catalogue (verbs and paths) arrives in a chunk of its own
// soon after start; a call made before it is here waits for it.
import type { OperationTypes } from './operations';
import type { Envelope, RequestFailure } from './request';
import type * as channel from './request';
import type { catalogue, Untyped } from './catalogue';
import { once } from '@/platform/core/once';

/** The request channel itself, and its upload; they come with the catalogue's chunk. */
export const request = (async (...args: Parameters<typeof channel.request>) =>
  (await import('./request')).request(...args)) as typeof channel.request;
export const upload = (async (...args: Parameters<typeof channel.upload>) =>
  (await import('./request')).upload(...args)) as typeof channel.upload;
export type { Envelope, RequestFailure } from './request';
export type * from './operations';
export type { OperationDef, Placement, QuerySource } from './catalogue';

export type OperationName = keyof typeof catalogue;

type Def<N extends OperationName> = OperationTypes[N];
/** What an operation's (first) argument is. */
export type ArgOf<N extends OperationName> = Def<N> extends { arg: infer A } ? A : never;
/** What an operation's answer carries in `data`. */
export type DataOf<N extends OperationName> = Def<N> extends { data: infer D } ? D : never;
type SecondOf<N extends OperationName> = Def<N> extends { second: infer S } ? S : never;

/** An operation's call: its arguments as the server takes them, the envelope it answers. */
export type Operation<N extends OperationName> = [SecondOf<N>] extends [never]
  ? (arg: ArgOf<N>) => Promise<Envelope<DataOf<N>>>
  : (arg: ArgOf<N>, second?: SecondOf<N>) => Promise<Envelope<DataOf<N>>>;

/**
 * How a call settled: the envelope of a success, or refused (the request channel has already told
 * the user). Screens test `ok` instead of catching.
 */
export type Called<T> = { ok: true; res: Envelope<T> } | { ok: false; reason: RequestFailure };

export type Settling<N extends OperationName> = (
  ...args: Parameters<Operation<N>>
) => Promise<Called<DataOf<N>>>;

/** Settles a call to a value instead of a rejection. */
export async function settle<T>(pending: Promise<Envelope<T>>): Promise<Called<T>> {
  try {
    return { ok: true, res: await pending };
  } catch (reason) {
    return { ok: false, reason: reason as RequestFailure };
  }
}

/** Fetches the catalogue (once; again after a failure) and builds its calls. */
export const loadCatalogue: () => Promise<Record<OperationName, Untyped>> = once(() =>
  import('./catalogue').then((m) => {
    const names = Object.keys(m.catalogue) as OperationName[];
    return Object.fromEntries(names.map((name) => [name, m.operation(m.catalogue[name], name)])) as Record<OperationName, Untyped>;
  }),
);

const call = (name: OperationName, arg?: unknown, second?: unknown) => loadCatalogue().then((calls) => calls[name](arg, second));

function byName<T>(make: (name: OperationName) => T, extra: Record<string, unknown> = {}): Record<OperationName, T> {
  const made = new Map<string, T>();
  return new Proxy(extra as Record<OperationName, T>, {
    get(target, name) {
      if (typeof name !== 'string' || name in target) return Reflect.get(target, name);
      let fn = made.get(name);
      if (!fn) made.set(name, (fn = make(name as OperationName)));
      return fn;
    },
  });
}

/** The catalogue's operations: each hands back the request channel's result (its answer, or its refusal). */
export const api = byName((name) => (arg?: unknown, second?: unknown) => call(name, arg, second), { request }) as unknown as {
  [N in OperationName]: Operation<N>;
} & { request: typeof request };

/** The same operations, settling to `Called` values: what screens use. */
export const ops = byName((name) => (arg?: unknown, second?: unknown) => settle(call(name, arg, second))) as unknown as {
  [N in OperationName]: Settling<N>;
};
