/** The module's function bound to it; throws "<module>.<fn> is not available" where the build lacks it. */
export function nativeCall<M extends object, K extends keyof M & string>(moduleName: string, module: M | null | undefined, fn: K): NonNullable<M[K]> {
  const call = module?.[fn];
  if (typeof call !== 'function') throw new Error(`${moduleName}.${fn} is not available`);
  return (call as (...args: unknown[]) => unknown).bind(module) as NonNullable<M[K]>;
}
