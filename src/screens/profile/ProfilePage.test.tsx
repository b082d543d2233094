/*
 * Runs the profile page against a service held in memory, from loading through editing to saving.
 * A helper registers the controller, draws the page and waits for the profile, so the tests start
 * with a filled form. Saves are recorded as requests, which lets a test tell what was merely shown
 * from what was sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ProfileController } from '@/controller/ProfileController';
import { createAppContext, setAppContext } from '@/core/appContext';
import { MemoryBackend } from '@/core/KeyValueBackend';
import { LocalStore } from '@/core/LocalStore';
import { Toaster } from '@/core/Toaster';
import { ProfilePage } from '@/screens/profile/ProfilePage';
import type { ApiResponse } from '@/services/ApiService';
import type { ApiRequest } from '@/services/network/HttpClient';
import { viewDeps } from '@/testing/controllerHarness';
import { profileJson } from '@/testing/profileJson';
import { TestApp } from '@/testing/TestApp';

/** The profile page over a service that answers from memory and records what each save sent. */
async function openProfile(user: object = profileJson({ profile_photo: null })) {
  const context = createAppContext(new LocalStore(new MemoryBackend()), new Toaster(() => {}));
  setAppContext(context);
  const saves: ApiRequest[] = [];
  const deps = viewDeps(
    context,
    {
      'GET /profile': async (): Promise<ApiResponse> => ({ status: 200, data: { status: true, user } }),
      'POST /profile/update': async (request): Promise<ApiResponse> => {
        // Recorded before answering, so a test can inspect the exact request, including its files.
        saves.push(request);
        // The loaded user has no photo by default, but the saved one does. That difference shows
        // whether the page takes over the profile returned by a save.
        return { status: 200, data: { status: true, user: profileJson() } };
      },
    },
    async () => 'file:///photos/me.jpg',
  );
  // The page looks its controller up without offering a factory, so it must be registered before
  // the render below.
  const profile = context.registry.put(new ProfileController(deps));
  render(<TestApp context={context} root={ProfilePage} />);
  // The form replaces the indicator once loading ends, so the fields can be queried only after
  // this.
  await act(async () => profile.loadProfile());
  return { context, saves };
}

describe('ProfilePage', () => {
  it('shows the loaded values, the default picture, and a rule only once the field is edited', async () => {
    await openProfile();
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByDisplayValue('Asha Verma')).toBeTruthy();
    expect(screen.getByDisplayValue('asha@example.com')).toBeTruthy();
    expect(screen.getByDisplayValue('9876543210')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar').props.accessibilityLabel).toBe('Default profile picture');
    expect(screen.queryByText('Phone number must be 10 digits')).toBeNull();
    // Five digits break the ten-digit rule, and the edit brings up the message that was absent a
    // line earlier.
    act(() => fireEvent.changeText(screen.getByDisplayValue('9876543210'), '98765'));
    expect(screen.getByText('Phone number must be 10 digits')).toBeTruthy();
  });

  it('shows a photo picked from the sheet at once and sends it with "Save Changes"', async () => {
    const { context, saves } = await openProfile();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change Profile Photo' })));
    // The camera button and the sheet share the name: the sheet is the last.
    const sheet = within(screen.getAllByLabelText('Change Profile Photo').at(-1)!);
    expect(sheet.getByText('Camera')).toBeTruthy();
    // The picker given to the controller resolves to a fixed path, and the async act waits for it
    // to reach the avatar.
    await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Gallery' })));
    const avatar = screen.getByTestId('profile-avatar');
    expect(avatar.props.source).toEqual({ uri: 'file:///photos/me.jpg' });
    // Picking a photo is a preview: nothing is sent until the save button is pressed.
    expect(saves).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' })));
    expect(saves[0]?.multipart?.files).toEqual([{ field: 'profile_photo', path: 'file:///photos/me.jpg' }]);
    expect(context.toaster.entries.map((toast) => toast.message)).toEqual(['Profile updated!']);
    // After the save the avatar uses the address from the service's answer and no longer the local
    // file.
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({
      uri: 'https://files.example.com/photos/asha.jpg',
    });
  });
});
