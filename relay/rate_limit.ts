import type { Clock, RateBucket, RateDecision, RateLimiter } from './ports';

export interface BucketLimit {
  /** Requests allowed in a burst (the bucket's size). */
  readonly burst: number;
  /** Requests the bucket regains per minute. */
  readonly perMinute: number;
}

export type RateLimits = Readonly<Record<RateBucket, BucketLimit>>;

interface Bucket {
  tokens: number;
  updatedAt: number;
}

/** Above this many tracked buckets, full ones are dropped: they hold nothing a fresh bucket lacks. */
const SWEEP_ABOVE = 10_000;

/**
 * A token bucket per uid and bucket kind, in this process's memory: each serverless instance
 * counts on its own.
 */
export class TokenBucketRateLimiter implements RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly limits: RateLimits,
    private readonly clock: Clock,
  ) {}

  take(uid: string, kind: RateBucket): RateDecision {
    const limit = this.limits[kind];
    const now = this.clock.now();
    const key = `${kind}:${uid}`;
    const bucket = this.buckets.get(key) ?? { tokens: limit.burst, updatedAt: now };
    this.refill(bucket, limit, now);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      this.buckets.set(key, bucket);
      this.sweep(now);
      return { allowed: true };
    }
    this.buckets.set(key, bucket);
    const msPerToken = 60_000 / limit.perMinute;
    const waitMs = (1 - bucket.tokens) * msPerToken;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }

  private refill(bucket: Bucket, limit: BucketLimit, now: number): void {
    const elapsed = Math.max(0, now - bucket.updatedAt);
    bucket.tokens = Math.min(limit.burst, bucket.tokens + (elapsed * limit.perMinute) / 60_000);
    bucket.updatedAt = Math.max(bucket.updatedAt, now);
  }

  private sweep(now: number): void {
    if (this.buckets.size <= SWEEP_ABOVE) return;
    for (const [key, bucket] of this.buckets) {
      const limit = this.limits[key.startsWith('sos:') ? 'sos' : 'general'];
      this.refill(bucket, limit, now);
      if (bucket.tokens >= limit.burst) this.buckets.delete(key);
    }
  }
}
