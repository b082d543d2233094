import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

import { installSignedInApi } from '@/services/signedInModules';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The zoomable viewer's libraries: worklets have no native runtime under Jest (Reanimated then runs
// its JavaScript implementation), and the gesture handler's native module is replaced by its mocks
// (its setup file above).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Tests reach every resource of the API from the start, as the app does once the signed-in code is in.
installSignedInApi();
