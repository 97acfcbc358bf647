/*
 * Builds the content security policy from a configuration without a maps key and from one with it,
 * and compares the hosts they allow.
 */
import { expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { cspDirectives } from '../src/http/security.js';

it('lets the page load the map library only when a maps key is set', () => {
  const without = cspDirectives(loadConfig({ PUBLIC_URL: 'https://sevaro.example' }));
  const withKey = cspDirectives(loadConfig({ PUBLIC_URL: 'https://sevaro.example', MAPS_API_KEY: 'k'.repeat(39) }));
  // Searching the whole policy as text covers every directive, not only the two checked below.
  expect(JSON.stringify(without)).not.toMatch(/google|gstatic/);
  expect(withKey['script-src']).toEqual(["'self'", 'https://maps.googleapis.com', 'https://*.gstatic.com']);
  expect(withKey['img-src']).toContain('https://*.googleapis.com');
  // The member's picture is a complete address under PUBLIC_URL, with or without maps.
  expect(without['img-src']).toContain('https://sevaro.example');
});
