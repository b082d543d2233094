/*
 * Saves Node's `fetch`; must run before jest-expo's setup replaces it.
 */
import { keepNodeFetch } from '@/testing/nodeNetwork';

keepNodeFetch();
