import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../test-utils';
import { useRouter } from './router';

function Probe() {
  const router = useRouter();
  return (
    <>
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
    expect(screen.getByText('Accommodation')).toBeTruthy();
    expect(screen.getByText(/"id": 2/)).toBeTruthy();
    expect(screen.queryByText('open lodge')).toBeNull();
  });

  it('pushes a new screen when none of that name is in the stack', () => {
    renderScreen('SourvinerView', Probe, { below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open lodge'));
    expect(screen.getByText(/"id": 2/)).toBeTruthy();
  });

  it('ignores a name the route set lacks', () => {
    renderScreen('SourvinerView', Probe, { app: { isLoggedIn: true }, below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open login'));
    expect(screen.getByText('open login')).toBeTruthy();
  });

  it('opens a tab by returning to Home', () => {
    renderScreen('SourvinerView', Probe, { below: [{ name: 'Home' }] });
    fireEvent.press(screen.getByText('open dashboard tab'));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText(/"screen": "Dashboard"/)).toBeTruthy();
  });
});
