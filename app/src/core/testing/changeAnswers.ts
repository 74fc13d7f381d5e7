import { ApolloLink } from '@apollo/client';
import { act, fireEvent } from '@testing-library/react-native';
import { finalize } from 'rxjs';

/**
 * For screens tested against the real server: a link step to put before the transport, and a
 * press that waits, inside act, until the change it sends has its answer or its failure. A change
 * goes over the network after the press has returned, so without it the screen takes the answer
 * outside act.
 */
export function changeAnswers() {
  let answered: () => void = () => undefined;
  const link = new ApolloLink((operation, forward) =>
    operation.operationType === 'mutation'
      ? forward(operation).pipe(finalize(() => answered()))
      : forward(operation),
  );

  async function pressAndAwaitAnswer(element: Parameters<typeof fireEvent.press>[0]) {
    const answer = new Promise<void>((resolve) => {
      answered = resolve;
    });
    await act(async () => {
      await fireEvent.press(element);
      await answer;
      // The screen's own steps after the answer run on the next turns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }

  return { link, pressAndAwaitAnswer };
}
