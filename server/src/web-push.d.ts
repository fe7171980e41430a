// The few members of web-push the sender uses (the package ships no types).
declare module 'web-push' {
  export interface PushSubscriptionJson {
    endpoint: string;
    /**
     * Base64url texts: the device's P-256 public key and its auth secret, both needed to encrypt a
     * payload for it.
     */
    keys: { p256dh: string; auth: string };
  }
  export interface RequestDetails {
    method: 'POST';
    headers: Record<string, string | number>;
    body: Buffer | null;
    endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  export function generateRequestDetails(
    subscription: PushSubscriptionJson,
    payload: string | Buffer,
    options: {
      vapidDetails: { subject: string; publicKey: string; privateKey: string };
      /**
       * Seconds the push service may keep the message for a device it can't reach at once.
       */
      TTL: number;
      urgency: 'very-low' | 'low' | 'normal' | 'high';
      contentEncoding: 'aes128gcm';
    },
  ): RequestDetails;
}
