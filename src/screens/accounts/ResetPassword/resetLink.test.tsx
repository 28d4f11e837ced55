/*
 * Checks which addresses count as reset links and how such a link reaches the new-password screen.
 * The table calls resetLinkCode directly; the later tests render Root, a real navigation container
 * tied to useResetLink, and look for the text of the screen it ends on. Links are fed in by
 * mocking React Native's Linking, and those mocks must be in place before the render, since the
 * hook asks for the launch link and subscribes in its first effect.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import type { RootStackParamList } from '@/app/navigationTypes';
import { RESET_PASSWORD_URL } from '@/config/env';
import { resetLinkCode, useResetLink } from './resetLink';

const Stack = createStackNavigator<RootStackParamList>();

/** The root navigator as the app wires it, with stand-ins for the two screens involved. */
function Root({ withResetScreen = true }: { withResetScreen?: boolean }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The launch link may resolve before or after the container is ready. The hook keeps the code
  // until it can navigate, and onReady gives it the second chance, so both orders end on the same
  // screen.
  const { onReady } = useResetLink(navigation);
  return (
    <NavigationContainer ref={navigation} onReady={onReady}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home">{() => <Text>dashboard screen</Text>}</Stack.Screen>
        {withResetScreen ? (
          <Stack.Screen name="ResetPassword">
            {({ route }) => <Text>{`new password for ${route.params?.code}`}</Text>}
          </Stack.Screen>
        ) : null}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * 128 plain letters, which need no escaping in a query, so the same string serves in the link and
 * in the expected result.
 */
const CODE = 'ab'.repeat(64);

describe('which addresses are reset links', () => {
  // Each row holds the case name, the configured address, the opened link and the expected code.
  // The development build passes on its last segment: the configured address gives the tail
  // "/reset-password", and the opened page ends with it. "/reset-password-now" doesn't end with
  // that tail, so it is refused.
  it.each([
    [
      'the web route',
      'https://camp.example/reset-password',
      `https://camp.example/reset-password?code=${CODE}`,
      CODE,
    ],
    [
      'a trailing slash',
      'https://camp.example/reset-password',
      `https://camp.example/reset-password/?code=${CODE}`,
      CODE,
    ],
    [
      'the app scheme',
      'videderur://reset-password',
      `videderur://reset-password?code=${CODE}`,
      CODE,
    ],
    [
      'a development build',
      'videderur://reset-password',
      `exp://192.168.1.20:8081/--/reset-password?code=${CODE}`,
      CODE,
    ],
    [
      'no code',
      'https://camp.example/reset-password',
      'https://camp.example/reset-password',
      undefined,
    ],
    [
      'an empty code',
      'https://camp.example/reset-password',
      'https://camp.example/reset-password?code=',
      undefined,
    ],
    [
      'another page',
      'https://camp.example/reset-password',
      `https://camp.example/?code=${CODE}`,
      undefined,
    ],
    [
      'a longer path',
      'https://camp.example/reset-password',
      `https://camp.example/reset-password-now?code=${CODE}`,
      undefined,
    ],
  ])('%s', (_case, address, url, code) => {
    // The configured address is passed in, so the table doesn't depend on the RESET_PASSWORD_URL
    // of the environment.
    expect(resetLinkCode(url, address)).toBe(code);
  });
});

describe('opening the app with a reset link', () => {
  beforeEach(() => jest.restoreAllMocks());

  it('opens the new-password screen with the code when the app starts with the link', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${RESET_PASSWORD_URL}?code=${CODE}`);
    render(<Root />);
    expect(await screen.findByText(`new password for ${CODE}`)).toBeOnTheScreen();
  });

  it('stays on the dashboard in a route set without the new-password screen', async () => {
    // The link is valid here. What keeps the screen shut is the route check in openPending, which
    // finds no "ResetPassword" among the route names and returns before navigating.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${RESET_PASSWORD_URL}?code=${CODE}`);
    render(<Root withResetScreen={false} />);
    expect(await screen.findByText('dashboard screen')).toBeOnTheScreen();
  });

  it('opens it when the link arrives while the app runs, and ignores other addresses', async () => {
    let deliver: (event: { url: string }) => void = () => undefined;
    // With no launch link, only the events delivered below can open the screen.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    jest.spyOn(Linking, 'addEventListener').mockImplementation(((_type: string, handler: any) => {
      deliver = handler;
      return { remove: () => undefined };
    }) as any);
    render(<Root />);
    expect(await screen.findByText('dashboard screen')).toBeOnTheScreen();
    // This link has a code too, so it is the address and not a missing code that gets it ignored.
    await act(async () => deliver({ url: 'videderur://somewhere-else?code=1' }));
    expect(screen.queryByText(/new password for/)).toBeNull();
    await act(async () => deliver({ url: `${RESET_PASSWORD_URL}?code=${CODE}` }));
    expect(await screen.findByText(`new password for ${CODE}`)).toBeOnTheScreen();
  });
});
