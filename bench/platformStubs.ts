// Lets the bench load the app's controllers and models in Node: the phone's platform packages
// (React Native, Expo modules) cannot run here, and the code measured never calls them.
import Module from 'node:module';

const PLATFORM = /^(react-native($|\/)|@react-native|expo($|-|\/)|@expo\/|react-native-)/;

/** A stand-in that is any value a module reads from a platform package at load time. */
function stub(name: string): unknown {
  const target = function platformStub() {
    return undefined;
  };
  return new Proxy(target, {
    get: (_t, key) =>
      key === '__esModule'
        ? true
        : key === 'default'
          ? stub(name)
          : key === Symbol.toPrimitive
            ? () => name
            : stub(name),
    apply: () => undefined,
    construct: () => ({}),
  });
}

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const original = loader._load;
loader._load = function load(request, parent, isMain) {
  if (PLATFORM.test(request)) return stub(request);
  return original.call(this, request, parent, isMain);
};
