import type { Plugin } from '@envelop/core';
import { getOperationAST, GraphQLError } from 'graphql';

import { log } from '../http/log';

/**
 * Logs each unexpected failure of an operation (an error that is not one of our refusals) by its
 * class, the operation's name and kind and the field path, never its message: messages of the
 * database or a library can hold the values a person sent.
 */
export function useFailureLog(): Plugin {
  return {
    onExecute({ args }) {
      const operation = getOperationAST(args.document, args.operationName);
      return {
        onExecuteDone({ result }) {
          if (!('errors' in result) || !result.errors) return;
          for (const error of result.errors) {
            const original = error.originalError;
            if (!(original instanceof Error) || original instanceof GraphQLError) continue;
            log('error', 'resolver failed', {
              error: original.name,
              operation: operation?.name?.value ?? null,
              kind: operation?.operation ?? null,
              field: (error.path ?? []).filter((step: string | number) => typeof step === 'string').join('.'),
            });
          }
        },
      };
    },
  };
}
