import { afterEach } from 'vitest';
import { preloadHttpClient } from '@/net/Http';
import { resetApp } from './setup-app';

// The app loads its HTTP client with the first request; loaded here, a test's first request is as
// quick as its others, as tests that let requests settle for a moment expect.
await preloadHttpClient();

// Every test starts from an empty page stack and registry, whatever the last one left open.
afterEach(() => resetApp());
