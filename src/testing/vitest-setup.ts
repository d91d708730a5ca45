import { afterEach } from 'vitest';
import { resetApp } from './setup-app';

// The app loads axios with its first request; loading it here once makes a test's first request
// as quick as its others, as tests that let requests settle for a moment expect.
await import('axios');

// Every test starts from an empty page stack and registry, whatever the last one left open.
afterEach(() => resetApp());
