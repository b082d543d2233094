/*
 * Runs the pushed-screen host in a small navigation stack and checks both ways it can find a
 * screen: the props table, when the app pushed it, and the page and query in its params, when
 * history or a reload brings it back. Each test calls start for a fresh app context and a rendered
 * shell, then opens a page by navigator.push or by a bare dispatch. The session is a flag given to
 * start, which stands in for the stored token when the gate asks whether a screen may show.
 */
import { NavigationContainer, StackActions, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appAddresses } from '@/app/addresses';
import { PushedScreenHost } from '@/app/PushedScreenHost';
import { createAppContext, setAppContext, type AppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { UploadingPage } from '@/screens/drawer/UploadingPage';
import { PendingFeaturePage } from '@/screens/PendingFeaturePage';
import { PUSHED_SCREEN_ROUTE, RouteNames, type PushedParams, type RootParamList } from '@/utils/routeNames';

const Stack = createNativeStackNavigator<RootParamList>();
/**
 * Given up front because SafeAreaProvider holds back its children until it has metrics, and no
 * native measurement arrives in a test.
 */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const Home = () => <Text>Main screen</Text>;
const Login = () => <Text>Login screen</Text>;

/** The main screen, the login and the pushed-screen route, as the app registers them. */
function Shell({ context }: { context: AppContext }) {
  // Home and Login are registered without withSessionGate, so a redirect in these tests comes from
  // the gate inside PushedScreenHost. The main screen is listed first, which makes it the initial
  // route.
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <NavigationContainer
        // eslint-disable-next-line react-hooks/refs -- a container ref made once per app, not a component ref
        ref={context.navigator.container}
        onStateChange={(state?: NavigationState) => context.navigator.onStateChange(state)}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={RouteNames.bottomBar} component={Home} />
          <Stack.Screen name={RouteNames.login} component={Login} />
          <Stack.Screen name={PUSHED_SCREEN_ROUTE} component={PushedScreenHost} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

async function start(session: { signedIn: boolean }): Promise<AppContext> {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  // Must come before render: PushedScreenHost and SessionGate read the context through app() while
  // drawing.
  setAppContext(context);
  context.navigator.useAddresses(appAddresses, () => session.signedIn);
  render(<Shell context={context} />);
  await act(async () => undefined);
  return context;
}

/** Opens a pushed page the way history or a reload does: by its address, with no props table entry. */
async function openAddressed(context: AppContext, params: PushedParams): Promise<void> {
  // With no id in the params, the host skips the props table and rebuilds from page and query.
  await act(async () => context.navigator.container.dispatch(StackActions.push(PUSHED_SCREEN_ROUTE, params)));
}

describe('pushed screens', () => {
  it.each<[string, PushedParams, string]>([
    ['the upload hub', { page: 'upload', query: {} }, 'What would you like to upload?'],
    ['a page whose props come from the query', { page: 'coming-soon', query: { title: 'Withdraw' } }, 'Withdraw'],
  ])('rebuilds %s from its address', async (_name, params, text) => {
    const context = await start({ signedIn: true });
    await openAddressed(context, params);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('pushes with an address that rebuilds the same props, and draws from the props table', async () => {
    const context = await start({ signedIn: true });
    await act(async () => context.navigator.push(PendingFeaturePage, { title: 'Refer & Earn' }));
    // The id finds the live props in the table; page and query travel beside it so the screen can
    // be rebuilt once the table is gone.
    expect(context.navigator.container.getCurrentRoute()?.params).toEqual({
      id: expect.any(String),
      page: 'coming-soon',
      query: { title: 'Refer & Earn' },
    });
    expect(await screen.findByText('Refer & Earn')).toBeTruthy();
  });

  it.each<[string, (context: AppContext) => Promise<void>]>([
    ['pushed', async (context) => act(async () => context.navigator.push(UploadingPage, {}))],
    ['rebuilt', (context) => openAddressed(context, { page: 'coming-soon', query: { title: 'Withdraw' } })],
  ])(
    'without a session a screen behind the login is not drawn when %s, and the login replaces the stack',
    async (_how, open) => {
      const context = await start({ signedIn: false });
      await open(context);
      // The gate draws null and leaves for the login in an effect, so the login has to be waited
      // for.
      expect(await screen.findByText('Login screen')).toBeTruthy();
      expect(screen.queryByText('What would you like to upload?')).toBeNull();
      expect(screen.queryByText('Withdraw')).toBeNull();
      // One entry means the login replaced both the main screen and the blocked page, leaving
      // nothing to go back to.
      expect(context.navigator.stackSize()).toBe(1);
    },
  );
});
