/*
 * Turns plain objects standing for environment variables into a configuration through
 * `readConfig`, so no case depends on the real environment. The cases cover the defaults, values
 * that are cleaned before use, values that must stop the start with an error, and the three forms
 * of the proxy setting: off, a hop count or a list.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_CORS_ORIGINS, readConfig } from './config.ts'

describe('readConfig', () => {
  it('serves loopback port 8080 from the SQLite file by default', () => {
    const config = readConfig({})
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8080, databaseUrl: undefined, trustProxy: false })
    expect(config.sqlitePath).toMatch(/server[\\/]data[\\/]accounts\.sqlite$/)
    expect(config.corsOrigins).toEqual(DEFAULT_CORS_ORIGINS)
  })

  it('takes the database, port and origins from the environment', () => {
    const config = readConfig({
      DATABASE_URL: 'postgres://u@127.0.0.1:5432/accounts',
      ACCOUNT_SERVICE_PORT: '8171',
      ACCOUNT_CORS_ORIGINS: 'https://app.example/, http://127.0.0.1:4173',
      ACCOUNT_ACCESS_TOKEN_HOURS: '2',
    })
    expect(config.databaseUrl).toBe('postgres://u@127.0.0.1:5432/accounts')
    expect(config.port).toBe(8171)
    // The trailing slash and the space after the comma are stripped, because a browser's Origin
    // header carries neither.
    expect(config.corsOrigins).toEqual(['https://app.example', 'http://127.0.0.1:4173'])
    expect(config.lifetimes.accessMs).toBe(2 * 3_600_000)
  })

  it.each([
    ['ACCOUNT_SERVICE_PORT', '80a'],
    ['ACCOUNT_SERVICE_PORT', '70000'],
    ['ACCOUNT_ACCESS_TOKEN_HOURS', '0'],
    // Trusting every peer would let a client pick its own address.
    ['ACCOUNT_TRUST_PROXY', 'true'],
    ['ACCOUNT_TRUST_PROXY', '10.0.0.0/33'],
    ['ACCOUNT_TRUST_PROXY', '10.0.0.1, balancer.internal'],
    ['ACCOUNT_TRUST_PROXY', '99'],
  ])('refuses %s=%s at start', (name, value) => {
    // `toThrow` with a string looks for a substring, so the error has to name the variable at
    // fault. 70000 exceeds 65535, 99 exceeds the 16 hops allowed, and /33 exceeds the 32 bits of
    // an IPv4 address.
    expect(() => readConfig({ [name]: value })).toThrow(name)
  })

  it.each([
    { raw: undefined, trust: false },
    { raw: '0', trust: false },
    { raw: '1', trust: 1 },
    { raw: ' 2 ', trust: 2 },
    { raw: '10.0.0.5', trust: ['10.0.0.5'] },
    { raw: '10.0.0.0/8, fd00::/8,loopback', trust: ['10.0.0.0/8', 'fd00::/8', 'loopback'] },
  ])('ACCOUNT_TRUST_PROXY=$raw trusts $trust', ({ raw, trust }) => {
    expect(readConfig({ ACCOUNT_TRUST_PROXY: raw }).trustProxy).toEqual(trust)
  })
})
