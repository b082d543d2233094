import { NodeXMLHttpRequest } from '@/testing/NodeXMLHttpRequest';

// Where Node's own fetch is kept while jest-expo's setup swaps in expo's, which has no native side here.
const NODE_FETCH = Symbol.for('quorvane.nodeFetch');

type Keeper = typeof globalThis & { [NODE_FETCH]?: typeof fetch };

/** Runs before jest-expo's setup: keeps Node's fetch aside. */
export function keepNodeFetch(): void {
  (globalThis as Keeper)[NODE_FETCH] = globalThis.fetch;
}

/** Runs after it: the app's HTTP client reaches real local servers through Node's fetch and an XHR over node:http. */
export function installNodeNetwork(): void {
  const nodeFetch = (globalThis as Keeper)[NODE_FETCH];
  if (!nodeFetch) throw new Error('keepNodeFetch did not run before the preset');
  globalThis.fetch = nodeFetch;
  globalThis.XMLHttpRequest = NodeXMLHttpRequest as unknown as typeof XMLHttpRequest;
}
