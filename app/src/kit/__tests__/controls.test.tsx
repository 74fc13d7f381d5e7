/*
 * Renders the kit's controls and checks what a user meets: the label, the colour, the press and
 * the size of the touch area. The back button needs a real history, so it runs inside a two-screen
 * stack; the others are rendered alone, under the providers where the test needs them. Sizes are
 * read from the declared styles, because the test renderer performs no layout.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { defineMessages } from 'react-intl';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { BackButton } from '../BackButton';
import { FAB } from '../FAB';
import { Button } from '../Button';
import { PillTabs } from '../PillTabs';
import { TextInput } from '../TextInput';
import { Typography } from '../Typography';
import { Link } from '../Link';
import { KitTestProviders } from '../test-support/KitTestProviders';

const Stack = createStackNavigator();

/**
 * Starts on FIRST, so a test has to press 'open' before the back button exists and has a screen to
 * return to. The animation is off so that the tests can check the screen right after a press, with
 * no transition to wait for.
 */
function TwoScreens({ backName }: { backName?: string }) {
  return (
    <KitTestProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="FIRST">
            {({ navigation }) => (
              <>
                <Typography>First screen</Typography>
                <Button testID="open" onPress={() => navigation.navigate('SECOND')}>
                  Open
                </Button>
              </>
            )}
          </Stack.Screen>
          <Stack.Screen name="SECOND">{() => <BackButton name={backName} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </KitTestProviders>
  );
}

describe('BackButton', () => {
  // The empty name has its own row because it must fall back to "Back" just as a missing one does.
  it.each([
    ['an empty name', '', 'Back'],
    ['no name', undefined, 'Back'],
    ['a name', 'Cancel', 'Cancel'],
  ])('with %s reads its label and goes back one screen', async (_case, name, label) => {
    await render(<TwoScreens backName={name} />);
    await fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color: '#5CBDE2',
      fontSize: 17,
    });

    await fireEvent.press(screen.getByTestId('back-button'));
    // Neither label appears on the first screen, so finding none shows that the second screen is
    // gone.
    expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('First screen')).toBeTruthy();
  });
});

const tabMessages = defineMessages({
  send: { id: 'tstSnd', defaultMessage: 'Send' },
  receive: { id: 'tstRcv', defaultMessage: 'Receive' },
});

describe('PillTabs', () => {
  it('reports the pressed option, the selected one included, and highlights the selected one', async () => {
    const setValue = jest.fn();
    await render(
      <KitTestProviders>
        <PillTabs
          options={[
            { value: 'send', message: tabMessages.send, iconName: 'call-made' },
            { value: 'receive', message: tabMessages.receive },
          ]}
          value="send"
          setValue={setValue}
        />
      </KitTestProviders>,
    );
    await fireEvent.press(screen.getByText('Receive'));
    await fireEvent.press(screen.getByText('Send'));
    // The order and the arguments are both compared. The second entry is the press on 'send',
    // already selected, which still has to be reported.
    expect(setValue.mock.calls).toEqual([['receive'], ['send']]);
    // The mock never changes the value prop, so 'send' stays highlighted even after the press on
    // Receive: the selection belongs to the parent.
    expect(StyleSheet.flatten(screen.getByTestId('pill-tab-send').props.style).backgroundColor).toBe(
      '#5CBDE2',
    );
    // An unselected pill declares no background at all, letting the bar's colour show through.
    expect(
      StyleSheet.flatten(screen.getByTestId('pill-tab-receive').props.style).backgroundColor,
    ).toBeUndefined();
  });
});

// Rendered without the providers, since neither the field nor the texts beside it read a context.
describe('TextInput', () => {
  it('frames the field between its before and after parts and passes field settings through', async () => {
    const onChangeText = jest.fn();
    await render(
      <TextInput
        testID="search"
        placeholder="Search"
        onChangeText={onChangeText}
        before={<Typography>before</Typography>}
        after={<Typography>after</Typography>}
      />,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Search'), 'rig 12');
    expect(onChangeText).toHaveBeenCalledWith('rig 12');
    const field = screen.getByPlaceholderText('Search');
    // The placeholder colour is a default set ahead of the caller's props; this render passes
    // none, so the kit's own value is expected.
    expect(field.props.placeholderTextColor).toBe('#9AA5B1');
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ color: 'white', fontSize: 14, flex: 1 });
    expect(screen.getByText('before')).toBeTruthy();
    expect(screen.getByText('after')).toBeTruthy();
  });
});

describe('FAB', () => {
  it('sits 24 px from the bottom right in the accent colour and passes the press through', async () => {
    const onPress = jest.fn();
    await render(
      <KitTestProviders>
        <FAB testID="fab" onPress={onPress} />
      </KitTestProviders>,
    );
    await fireEvent.press(screen.getByTestId('fab'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('fab')).toHaveStyle({
      position: 'absolute',
      bottom: 24,
      right: 24,
      width: 56,
      height: 56,
      backgroundColor: '#5CBDE2',
    });
    // The icon is a character of an icon font, so it is found as text: glyphMap gives the code
    // point of 'add', and fromCodePoint turns that into the character drawn.
    expect(screen.getByText(String.fromCodePoint(Number(MaterialIcons.glyphMap.add)))).toHaveStyle({
      color: 'white',
      fontSize: 26,
    });
  });
});

describe('touch targets', () => {
  // One element shared by the size table and the tab list test. It is a plain description, so each
  // render builds its own tree from it.
  const pillTabs = (
    <PillTabs
      options={[{ value: 'send', message: tabMessages.send }]}
      value="send"
      setValue={() => undefined}
    />
  );
  /** The box a thumb meets: the drawn size at least, the declared minimum where it is larger. */
  const targetOf = (testID: string) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // Takes the larger of the two, counting anything that is not a number as 0. The button has
    // height 50 and no minimum, so max(50, 0) gives 50; the link has no height and a minimum of
    // 48, so max(0, 48) gives 48. A size such as '100%' counts as 0, so measure an element with
    // sizes in numbers.
    const extent = (size: unknown, minimum: unknown) =>
      Math.max(typeof size === 'number' ? size : 0, typeof minimum === 'number' ? minimum : 0);
    return { width: extent(style.width, style.minWidth), height: extent(style.height, style.minHeight) };
  };

  // Width is named just for the link. The pill tab, the input and the button take theirs from
  // their surroundings or content, which the declared styles cannot tell. The input is measured by
  // 'field-row', the frame, because the field inside has a height of '100%'.
  it.each<[string, ReactElement, string, { width?: number; height: number }]>([
    ['a pill tab', pillTabs, 'pill-tab-send', { height: 48 }],
    [
      'a link',
      <Link testID="link" onPress={() => undefined}>
        Terms
      </Link>,
      'link',
      { width: 48, height: 48 },
    ],
    ['a text input', <TextInput testID="field" />, 'field-row', { height: 48 }],
    ['a button', <Button testID="button">Send</Button>, 'button', { height: 50 }],
  ])('%s offers at least 48 px', async (_control, element, testID, minimum) => {
    await render(<KitTestProviders>{element}</KitTestProviders>);
    const target = targetOf(testID);
    // Skipped when the row names no width; targetOf would report 0 for such a control and fail it
    // without cause.
    if (minimum.width) expect(target.width).toBeGreaterThanOrEqual(minimum.width);
    expect(target.height).toBeGreaterThanOrEqual(minimum.height);
  });

  it('makes the back button a 48 px target however short its label', async () => {
    await render(<TwoScreens backName="X" />);
    await fireEvent.press(screen.getByTestId('open'));
    await screen.findByText('X');
    // Exact equality works because both numbers are the declared minimums, with no drawn size to
    // exceed them. The one-letter label stands for the narrowest content a screen might pass.
    expect(targetOf('back-button')).toEqual({ width: 48, height: 48 });
  });

  it('groups the pill tabs in a tab list', async () => {
    await render(<KitTestProviders>{pillTabs}</KitTestProviders>);
    expect(screen.getByTestId('pill-tabs')).toHaveProp('accessibilityRole', 'tablist');
    // Looking the tab up by role and name also shows that its text serves as its accessible name,
    // with no separate label set.
    expect(screen.getByRole('tab', { name: 'Send' })).toBeOnTheScreen();
  });
});
