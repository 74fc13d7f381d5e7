import type { Plugin } from '@envelop/core';
import {
  defaultFieldResolver,
  getNullableType,
  getOperationAST,
  GraphQLError,
  isListType,
  isObjectType,
  type ExecutionResult,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';

import { operationCost } from './cost';

type AnswerLimits = {
  /** Highest cost an operation may have (see `cost.ts`). */
  maxCost: number;
  /** Most list entries and resolved objects one answer may hold. */
  maxNodes: number;
  /** Longest a request may run, in milliseconds. */
  timeBudgetMs: number;
};

function tooComplex(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COMPLEX' } });
}

/** Gives the refusals of the depth, alias and token limits their code (they come without one). */
export function tooComplexRefusal(_context: unknown, error: GraphQLError): void {
  Object.assign(error.extensions, { code: 'QUERY_TOO_COMPLEX' });
}

/** What one request has spent; once stopped, every further resolver refuses at once. */
class AnswerBudget {
  private nodes = 0;
  stopped: GraphQLError | null = null;
  readonly whenStopped: Promise<GraphQLError>;
  private release: (error: GraphQLError) => void = () => undefined;

  constructor(private readonly maxNodes: number) {
    this.whenStopped = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  stop(error: GraphQLError): void {
    if (this.stopped) return;
    this.stopped = error;
    this.release(error);
  }

  spend(nodes: number): void {
    this.nodes += nodes;
    if (this.nodes > this.maxNodes) {
      this.stop(
        new GraphQLError(`The answer would hold more than ${this.maxNodes} records: ask for smaller pages.`, {
          extensions: { code: 'RESULT_TOO_LARGE' },
        }),
      );
    }
  }
}

const BUDGET = Symbol('answer budget');
type Budgeted = { [BUDGET]?: AnswerBudget };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function counted(budget: AnswerBudget, value: unknown): unknown {
  // A resolver that finishes after the budget is spent fails too: a mutation then rolls back.
  if (budget.stopped) throw budget.stopped;
  if (Array.isArray(value)) budget.spend(value.length);
  else if (value !== null && typeof value === 'object') budget.spend(1);
  return value;
}

function budgeted(resolve: GraphQLFieldResolver<unknown, unknown>): GraphQLFieldResolver<unknown, unknown> {
  return (source, args, context, info) => {
    const budget = (context as Budgeted | null)?.[BUDGET];
    if (!budget) return resolve(source, args, context, info);
    if (budget.stopped) throw budget.stopped;
    const result = resolve(source, args, context, info);
    return isThenable(result) ? result.then((value) => counted(budget, value)) : counted(budget, result);
  };
}

/**
 * Spends `nodes` of the request's budget for an answer written without the resolvers, counted as
 * they would count it; answers the refusal once the budget is spent, as a resolver would fail.
 */
export function spendAnswerBudget(context: unknown, nodes: number): GraphQLError | null {
  const budget = (context as Budgeted | null)?.[BUDGET];
  if (!budget) return null;
  if (!budget.stopped) budget.spend(nodes);
  return budget.stopped;
}

/**
 * Lets the budget see the schema's work: every field with a resolver of its own and every list
 * field counts what it answers and refuses once the request's budget is spent.
 */
export function withAnswerBudget(schema: GraphQLSchema): GraphQLSchema {
  for (const type of Object.values(schema.getTypeMap())) {
    if (!isObjectType(type) || type.name.startsWith('__')) continue;
    for (const field of Object.values(type.getFields())) {
      if (!field.resolve && !isListType(getNullableType(field.type))) continue;
      field.resolve = budgeted(field.resolve ?? defaultFieldResolver);
    }
  }
  return schema;
}

/**
 * Refuses, before it runs, an operation that costs more than `maxCost`; stops a running one whose
 * answer grows past `maxNodes` or that runs longer than `timeBudgetMs`. A stopped query answers
 * its one error at once; a stopped mutation fails in its resolvers, so its transaction rolls back.
 */
export function useAnswerBudget(limits: AnswerLimits): Plugin {
  return {
    onExecute({ args, executeFn, setExecuteFn, setResultAndStopExecution }) {
      const cost = operationCost(args.schema, args.document, args.variableValues, args.operationName);
      if (cost > limits.maxCost) {
        setResultAndStopExecution({
          errors: [
            tooComplex(
              `This query would cost ${Math.round(cost)}, more than the limit of ${limits.maxCost}: ask for smaller pages or fewer nested lists.`,
            ),
          ],
        });
        return;
      }
      const budget = new AnswerBudget(limits.maxNodes);
      (args.contextValue as Budgeted)[BUDGET] = budget;
      const isMutation = getOperationAST(args.document, args.operationName)?.operation === 'mutation';
      setExecuteFn(async (executionArgs) => {
        const timer = setTimeout(
          () =>
            budget.stop(
              new GraphQLError(`The request ran longer than ${limits.timeBudgetMs} ms and was stopped.`, {
                extensions: { code: 'TIMEOUT' },
              }),
            ),
          limits.timeBudgetMs,
        );
        try {
          const running = Promise.resolve(executeFn(executionArgs)) as Promise<ExecutionResult>;
          if (isMutation) return await running;
          return await Promise.race([
            running,
            budget.whenStopped.then((error): ExecutionResult => ({ data: null, errors: [error] })),
          ]);
        } finally {
          clearTimeout(timer);
        }
      });
    },
  };
}
