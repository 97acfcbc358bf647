// The password hash's own rate on this core: verifications per second with the server's cost and thread pool.
import argon2 from 'argon2';

const seconds = Number(process.argv[2] ?? 3);
const hash = await argon2.hash('bench-password-1', { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 });
let done = 0;
const end = Date.now() + seconds * 1000;
const worker = async () => {
  while (Date.now() < end) {
    await argon2.verify(hash, 'bench-password-1');
    done++;
  }
};
const start = Date.now();
await Promise.all(Array.from({ length: 8 }, worker));
console.log(JSON.stringify({ rate: done / ((Date.now() - start) / 1000) }));
