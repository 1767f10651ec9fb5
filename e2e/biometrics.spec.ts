/*
 * Drives the biometric adapter inside a real page: its source is compiled, injected as a script
 * and reached through a global on window. A DevTools session supplies the authenticator before the
 * adapter loads; the authenticator's id then serves to read the stored credentials and to switch
 * user verification off and on.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import ts from 'typescript';

/**
 * The WebAuthn adapter against Chromium's virtual platform authenticator. The adapter is
 * loaded into the served app's page (a secure context on localhost) on its own, since no
 * screen enrols or prompts yet.
 */

interface BiometricsHook {
  __biometrics: {
    isAvailable(): Promise<boolean>;
    register(account: { uid: string; label: string }): Promise<string>;
    authenticate(credentialId: string, reason: string): Promise<boolean>;
  };
}

/**
 * Types are stripped without being checked, and `export ` at the start of a line is removed, so
 * `export class A` becomes `class A`. The appended line puts an instance on window, because a
 * module's own names are not global and page.evaluate could not reach them.
 */
function adapterModule(): string {
  const source = readFileSync(
    new URL('../src/platform/biometrics/web.ts', import.meta.url),
    'utf8',
  );
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return `${js.replace(/^export /gm, '')}\nwindow.__biometrics = new WebBiometricAuthenticator();`;
}

async function addAuthenticator(cdp: CDPSession): Promise<string> {
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return authenticatorId;
}

async function loadAdapter(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ type: 'module', content: adapterModule() });
  // A module script can run after its tag is added, so this waits until its last line has set the
  // global.
  await page.waitForFunction(() => '__biometrics' in window);
}

test('registers a platform credential and verifies the user with it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const authenticatorId = await addAuthenticator(cdp);
  await loadAdapter(page);

  const outcome = await page.evaluate(async () => {
    const bio = (window as unknown as BiometricsHook).__biometrics;
    const available = await bio.isAvailable();
    const id = await bio.register({ uid: 'u1', label: 'ana@example.com' });
    const verified = await bio.authenticate(id, 'Unlock ORVI to view your wellness havenmere');
    return { available, id, verified };
  });
  expect(outcome.available).toBe(true);
  expect(outcome.id).toMatch(/^[A-Za-z0-9_-]+$/);
  expect(outcome.verified).toBe(true);

  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  // The authenticator could hold a resident key, but this credential is not one: it cannot be
  // found without its id, which is why authenticate is given the id from register.
  expect(credentials[0].isResidentCredential).toBe(false);

  // A user the authenticator cannot verify, and a credential it does not hold, do not unlock.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  const refused = await page.evaluate(async (id) => {
    const bio = (window as unknown as BiometricsHook).__biometrics;
    // Both outcomes become a string, so a rejection comes back as a value and its error name can
    // be compared.
    return bio.authenticate(id, 'reason').then(
      (value) => `resolved ${value}`,
      (error: Error) => `rejected ${error.name}`,
    );
  }, outcome.id);
  expect(refused).toBe('rejected NotAllowedError');

  // Verification is switched on again, so the unregistered id is the only reason left to refuse.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  const unknown = await page.evaluate(async () => {
    const bio = (window as unknown as BiometricsHook).__biometrics;
    return bio.authenticate('AAAAAAAAAAAAAAAAAAAAAA', 'reason').then(
      (value) => `resolved ${value}`,
      (error: Error) => `rejected ${error.name}`,
    );
  });
  expect(unknown).toBe('rejected NotAllowedError');
});

test('counts as unavailable without a platform authenticator', async ({ page }) => {
  // No virtual authenticator is added in this test, so the adapter finds none to report.
  await loadAdapter(page);
  const available = await page.evaluate(() =>
    (window as unknown as BiometricsHook).__biometrics.isAvailable(),
  );
  expect(available).toBe(false);
});
