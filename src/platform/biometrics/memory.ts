import type { BiometricAccount, BiometricAuthenticator, BiometricKind } from './index';

type Answer<T> = T | Error;

/**
 * The in-memory twin, scripted by tests: whether the device has an authenticator, the kinds
 * it reports, and the answers of the next registrations and prompts (an Error makes the
 * call reject). Without a scripted answer a registration succeeds and a prompt verifies.
 */
export class MemoryBiometricAuthenticator implements BiometricAuthenticator {
  available: Answer<boolean> = true;
  kinds: Answer<BiometricKind[]> = ['fingerprint'];
  readonly registrations: BiometricAccount[] = [];
  readonly prompts: { credentialId: string; reason: string }[] = [];
  private readonly registerAnswers: Answer<string>[] = [];
  private readonly promptAnswers: Answer<boolean>[] = [];
  private nextId = 1;

  answerRegistrations(...answers: Answer<string>[]): this {
    this.registerAnswers.push(...answers);
    return this;
  }

  answerPrompts(...answers: Answer<boolean>[]): this {
    this.promptAnswers.push(...answers);
    return this;
  }

  async isAvailable(): Promise<boolean> {
    return settle(this.available);
  }

  async availableKinds(): Promise<BiometricKind[]> {
    return [...settle(this.kinds)];
  }

  async register(account: BiometricAccount): Promise<string> {
    this.registrations.push(account);
    return settle(this.registerAnswers.shift() ?? `credential-${this.nextId++}`);
  }

  async authenticate(credentialId: string, reason: string): Promise<boolean> {
    this.prompts.push({ credentialId, reason });
    return settle(this.promptAnswers.shift() ?? true);
  }
}

function settle<T>(answer: Answer<T>): T {
  if (answer instanceof Error) throw answer;
  return answer;
}
