import { afterEach } from 'vitest';
import { resetApp } from './setup-app';

// Every test starts from an empty page stack and registry, whatever the last one left open.
afterEach(() => resetApp());
