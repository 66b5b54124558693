/*
 * Passes plain objects to readConfig in place of the process environment, so every case states its
 * whole input, then checks the defaults, the overrides and the refusals.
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
    // The space after the comma and the trailing slash are gone: a browser's Origin header has
    // neither, and the match is exact.
    expect(config.corsOrigins).toEqual(['https://app.example', 'http://127.0.0.1:4173'])
    expect(config.lifetimes.accessMs).toBe(2 * 3_600_000)
  })

  it.each([
    ['ACCOUNT_SERVICE_PORT', '80a'],
    ['ACCOUNT_SERVICE_PORT', '70000'],
    ['ACCOUNT_ACCESS_TOKEN_HOURS', '0'],
  ])('refuses %s=%s at start', (name, value) => {
    // toThrow looks for the variable's name inside the error text; 70000, for instance, is over
    // the port maximum of 65535.
    expect(() => readConfig({ [name]: value })).toThrow(name)
  })
})
