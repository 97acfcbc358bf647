import webPush from 'web-push';
import { ConfigError, keptFile, type Config } from '../config.js';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function parseKeys(text: string, file: string): VapidKeys {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ConfigError(`${file} is not readable: delete it or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY`);
  }
  const { publicKey, privateKey } = (parsed ?? {}) as Record<string, unknown>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string' || publicKey === '' || privateKey === '') {
    throw new ConfigError(`${file} holds no key pair: delete it or set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY`);
  }
  return { publicKey, privateKey };
}

/**
 * The server's VAPID key pair: the settings, or else the pair in `vapidKeysFile`, generated at the first
 * start. Every process and every restart must sign with the same pair: subscriptions are bound to it.
 * Never log the private key.
 */
export function vapidKeys(config: Config): VapidKeys {
  const { vapidPublicKey, vapidPrivateKey, vapidKeysFile: file } = config.push;
  if (vapidPublicKey !== undefined && vapidPrivateKey !== undefined) {
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey };
  }
  const generate = () => JSON.stringify(webPush.generateVAPIDKeys());
  return parseKeys(keptFile(file, generate, 'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY'), file);
}
