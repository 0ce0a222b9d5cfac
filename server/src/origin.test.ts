/*
 * Runs publicOrigin over a table of settings and compares the whole returned string, covering a
 * configured value and IPv4, IPv6 and named listening hosts.
 */
import { describe, expect, it } from 'vitest';
import { publicOrigin } from './origin';
import { defaults } from './settings';

describe('publicOrigin', () => {
  it.each([
    {
      name: 'the configured origin wins',
      publicOrigin: 'https://kin.example/',
      host: '0.0.0.0',
      port: undefined,
      want: 'https://kin.example',
    },
    {
      name: 'else the listening host and port',
      publicOrigin: '',
      host: '127.0.0.1',
      port: 4321,
      want: 'http://127.0.0.1:4321',
    },
    {
      name: 'an IPv6 host is bracketed',
      publicOrigin: '',
      host: '::1',
      port: 8080,
      want: 'http://[::1]:8080',
    },
    {
      name: 'without a port the configured one',
      publicOrigin: '',
      host: 'localhost',
      port: undefined,
      want: 'http://localhost:8080',
    },
  ])('$name', ({ publicOrigin: configured, host, port, want }) => {
    // The settings' port stays 8080, so 4321 can only come from the second argument; an undefined
    // one falls back to settings.port.
    expect(publicOrigin({ ...defaults, publicOrigin: configured, host, port: 8080 }, port)).toBe(
      want,
    );
  });
});
