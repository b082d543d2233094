import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

import { installNodeNetwork } from '@/testing/nodeNetwork';
import { installSignedInApi } from '@/services/signedInModules';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The zoomable viewer's libraries: worklets have no native runtime under Jest (Reanimated then runs
// its JavaScript implementation), and the gesture handler's native module is replaced by its mocks
// (its setup file above).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// Node's fetch back in place of expo's, and an XMLHttpRequest over node:http: the app's HTTP client
// runs as it is against the tests' real local servers.
installNodeNetwork();
// Tests reach every resource of the API from the start, as the app does once the signed-in code is in.
installSignedInApi();
