import { isSilencedWarning } from '../silencedWarnings';

const notSerialisable = (path: string) =>
  `Non-serializable values were found in the navigation state. Check:\n\n${path} (Function)\n\nThis can break usage such as persisting and restoring state.`;

describe('silenced warnings', () => {
  it.each([
    { message: notSerialisable('ROOT_SEARCH > params.onSelect'), silenced: true },
    { message: notSerialisable('ROOT_WORKSPACE > ROOT_SEARCH > params.query.loc'), silenced: true },
    { message: notSerialisable('ROOT_SCANNER > params.add'), silenced: true },
    // The scanner tab takes no live parameters: only the scanner opened from a shipment or a tally.
    { message: notSerialisable('ROOT_APP > SCANNER > params.add'), silenced: false },
    // Any other route still warns: its parameters should be plain data.
    { message: notSerialisable('ROOT_EQUIPMENT > params.equipment'), silenced: false },
    { message: notSerialisable('ROOT_SEARCHES > params.onSelect'), silenced: false },
    { message: '[react-native-gesture-handler] Seems like you are using an old API', silenced: true },
    { message: 'Something else went wrong', silenced: false },
  ])('$message → silenced: $silenced', ({ message, silenced }) => {
    expect(isSilencedWarning(message)).toBe(silenced);
  });
});
