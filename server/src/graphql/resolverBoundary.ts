import { DomainError } from '../store/errors';
import { fromDomainError } from './errors';

type ResolverMap = Record<string, Record<string, unknown>>;

function answered(error: unknown): never {
  throw error instanceof DomainError ? fromDomainError(error) : error;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function guarded(resolve: (...args: unknown[]) => unknown) {
  return (...args: unknown[]) => {
    try {
      const result = resolve(...args);
      return isThenable(result) ? result.then(undefined, answered) : result;
    } catch (error) {
      return answered(error);
    }
  };
}

/**
 * Every resolver with the store's domain errors turned into GraphQL errors, so the store and the
 * rules it enforces need not know how a caller is answered. Other errors pass unchanged.
 */
export function atResolverBoundary(resolvers: ResolverMap): ResolverMap {
  return Object.fromEntries(
    Object.entries(resolvers).map(([type, fields]) => [
      type,
      Object.fromEntries(
        Object.entries(fields).map(([name, resolve]) => [
          name,
          typeof resolve === 'function' ? guarded(resolve as (...args: unknown[]) => unknown) : resolve,
        ]),
      ),
    ]),
  );
}
