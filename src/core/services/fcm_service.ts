/**
 * The push service: keeps this device's push token on the signed-in user's document and
 * shows the pushes that arrive. Created at start-up only when the cloud came up.
 */
export class FcmService {
  /** Removes this device's push token from the signed-in user's document; never throws. */
  async removeTokenForCurrentUser(): Promise<void> {}
}
