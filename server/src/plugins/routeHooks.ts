/** A route's own hooks of one kind, as the list Fastify accepts (a route may give none, one or several). */
export const hooksOf = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);
