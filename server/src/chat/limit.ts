import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import { reserveAttempt, type AttemptLimit } from '../http/limits.js';
import type { RedisClient } from '../realtime/redis-link.js';

/**
 * A fixed window per member that starts with its first message, as the request limits count: with Redis
 * one script call shared by every process; without Redis (one process) in memory. While Redis is set but
 * away, the database's counters stand in, so the processes still share one count.
 */
export interface ChatLimiter {
  /** Counts one message of the member; answers whether it is within the limit. */
  reserve(userId: number, now: number): Promise<boolean>;
}

/** Keeps the count at most one past the limit, so a flood stays refused without growing the number. */
const WINDOW_SCRIPT = `
local now = tonumber(ARGV[1])
local window = tonumber(ARGV[2])
local held = redis.call('HMGET', KEYS[1], 'n', 's')
local start = tonumber(held[2])
if start == nil or start <= now - window then
  redis.call('HSET', KEYS[1], 'n', 1, 's', now)
  redis.call('PEXPIRE', KEYS[1], window * 2)
  return 1
end
local n = tonumber(held[1]) + 1
if n <= tonumber(ARGV[3]) + 1 then redis.call('HSET', KEYS[1], 'n', n) end
return n
`;
const WINDOW_SCRIPT_SHA = createHash('sha1').update(WINDOW_SCRIPT).digest('hex');

/** A Redis that answers nothing must not hold a member's message for long: the database counts instead. */
const REDIS_TIMEOUT_MS = 1000;

export function memoryLimiter(limit: AttemptLimit): ChatLimiter {
  const windows = new Map<number, { count: number; start: number }>();
  let swept = 0;
  return {
    reserve(userId, now) {
      // Members who stopped sending are dropped once a window, so the map holds only recent senders.
      if (now - swept > limit.windowMs) {
        for (const [id, window] of windows) if (window.start <= now - limit.windowMs) windows.delete(id);
        swept = now;
      }
      const window = windows.get(userId);
      if (window === undefined || window.start <= now - limit.windowMs) {
        windows.set(userId, { count: 1, start: now });
        return Promise.resolve(1 <= limit.max);
      }
      if (window.count <= limit.max) window.count++;
      return Promise.resolve(window.count <= limit.max);
    },
  };
}

export function redisLimiter(
  limit: AttemptLimit,
  prefix: string,
  redis: () => RedisClient | undefined,
  db: Db,
): ChatLimiter {
  const databaseKey = (userId: number) => `chat:user:${userId}`;
  const redisKey = (userId: number) => `${prefix}:chat-limit:${userId}`;
  let timedFor: { client: RedisClient; timed: RedisClient } | undefined;
  const count = async (client: RedisClient, userId: number, now: number): Promise<number> => {
    if (timedFor?.client !== client) {
      timedFor = { client, timed: client.withCommandOptions({ timeout: REDIS_TIMEOUT_MS }) as RedisClient };
    }
    const { timed } = timedFor;
    const options = { keys: [redisKey(userId)], arguments: [String(now), String(limit.windowMs), String(limit.max)] };
    try {
      return Number(await timed.evalSha(WINDOW_SCRIPT_SHA, options));
    } catch (error) {
      // Redis forgets its scripts on a restart: the first call after it sends the script itself.
      if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
      return Number(await timed.eval(WINDOW_SCRIPT, options));
    }
  };
  return {
    async reserve(userId, now) {
      const client = redis();
      if (client !== undefined) {
        try {
          return (await count(client, userId, now)) <= limit.max;
        } catch {
          // Lost on the way: counted in the database below, which every process reads too.
        }
      }
      return reserveAttempt(db, databaseKey(userId), limit, now);
    },
  };
}
