/*
 * Checks the route opener by pressing buttons: a probe screen is drawn on top of a chosen stack,
 * its buttons call the router, and the text then on screen shows where navigation went. Each test
 * sets up its own stack through `below`, because the opener chooses between going back, pushing
 * and replacing params by the route names already there.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useRoute } from '@react-navigation/native';

import { renderScreen } from '@/test-utils';
import { useRouter } from './router';

function Probe() {
  const router = useRouter();
  const params = useRoute().params;
  return (
    <>
      <Text>{`params ${JSON.stringify(params)}`}</Text>
      <Pressable onPress={() => router.open('Accommodation', { id: 2 })}>
        <Text>open lodge</Text>
      </Pressable>
      <Pressable onPress={() => router.open('SourvinerView', { id: 9 })}>
        <Text>open same</Text>
      </Pressable>
      <Pressable onPress={() => router.open('Login')}>
        <Text>open login</Text>
      </Pressable>
      <Pressable onPress={() => router.openTab('Dashboard')}>
        <Text>open dashboard tab</Text>
      </Pressable>
      <Pressable onPress={() => router.goBack()}>
        <Text>go back</Text>
      </Pressable>
    </>
  );
}

describe('route opener', () => {
  it('returns to a screen of that name below, with the new params', () => {
    renderScreen('SourvinerView', Probe, {
      below: [{ name: 'Home' }, { name: 'Accommodation', params: { id: 1 } }],
      params: { id: 5 },
    });
    fireEvent.press(screen.getByText('open lodge'));
    expect(screen.getByText('Accommodation')).toBeOnTheScreen();
    // The probe prints compact JSON (`"id":2`), so this pattern, with its space, can only match
    // the screen that was opened.
    expect(screen.getByText(/"id": 2/)).toBeOnTheScreen();
    // Going back to the lodge removes the probe above it, and its buttons with it.
    expect(screen.queryByText('open lodge')).toBeNull();
  });

  it('pushes a new screen when none of that name is in the stack', () => {
    renderScreen('SourvinerView', Probe, { below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open lodge'));
    expect(screen.getByText(/"id": 2/)).toBeOnTheScreen();
  });

  it('gives the current screen new params when it has that name, pushing nothing', () => {
    renderScreen('SourvinerView', Probe, { below: [{ name: 'Home' }], params: { id: 5 } });
    fireEvent.press(screen.getByText('open same'));
    // The new params replace the old object whole: 5 gives way to 9 while the probe stays on top.
    expect(screen.getByText('params {"id":9}')).toBeOnTheScreen();
    // Still one screen above Home: going back leaves the souvenir screen.
    fireEvent.press(screen.getByText('go back'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.queryByText('open same')).toBeNull();
  });

  it('ignores a name the route set lacks', () => {
    // "Login" is marked guest only in the route table, so for a signed-in user `open` returns
    // before it touches the stack.
    renderScreen('SourvinerView', Probe, { app: { isLoggedIn: true }, below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open login'));
    expect(screen.getByText('open login')).toBeOnTheScreen();
  });

  it('opens a tab by returning to Home', () => {
    renderScreen('SourvinerView', Probe, { below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open dashboard tab'));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    // `openTab` hands the tab to "Home" as its nested `screen` param.
    expect(screen.getByText(/"screen": "Dashboard"/)).toBeOnTheScreen();
  });
});
