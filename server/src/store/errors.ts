/**
 * Failures of the business rules, raised by the store without knowing who asked. The GraphQL layer
 * answers each with its error code (see `graphql/errors.ts`); their messages are meant for the caller.
 */
export class DomainError extends Error {}

/** The record asked for does not exist (or the id names no record). */
export class NotFoundError extends DomainError {
  constructor(what: string) {
    super(`${what} not found.`);
    this.name = 'NotFoundError';
  }
}

/** What the caller sent cannot be used: an unknown field, a value out of range, a bad cursor. */
export class InvalidInputError extends DomainError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidInputError';
  }
}

/** The change contradicts the current state of the data. */
export class ConflictError extends DomainError {
  constructor(message: string) {
    super(message);
    this.name = 'ConflictError';
  }
}
