/*
 * Runs the shared auth contract against the Firebase adapter on an emulator, and is skipped when
 * no emulator hosts are configured.
 */
import { describe } from 'vitest';
import { describeAuthContract } from '../../../testing/cloud/auth_contract';
import {
  EMULATOR_SKIP_NOTE,
  emulatorClient,
  emulatorHosts,
} from '../../../testing/cloud/firebase_emulator';
import { FirebaseCloudAuth } from './firebase';

const configured = emulatorHosts() !== null;
let counter = 0;
const run = `${Date.now()}`;

describe.skipIf(!configured)(configured ? 'Auth emulator' : EMULATOR_SKIP_NOTE, () => {
  describeAuthContract('Firebase adapter', () => ({
    client: async () => new FirebaseCloudAuth(emulatorClient().auth),
    // Start time plus counter keeps addresses distinct within and between runs.
    freshEmail: () => `person${run}-${++counter}@example.com`,
  }));
});
