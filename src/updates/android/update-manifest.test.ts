/*
 * Pins down which update manifests the validator accepts and that each refusal carries the one
 * format message. Tests start from a valid sample, change a member or two and pass the result to
 * `outcome`, which also fails the test if another kind of error or text comes out. Two tables
 * cover the edges on both sides of each rule. The last tests add objects that throw when read and
 * 3000 generated values, where only the form of the answer matters, not which answer it is.
 */
import { describe, expect, it } from 'vitest'
import { SeededRandom } from '../../games/seeded-random'
import { sampleApkDigest, sampleManifest } from '../testing/fake-apk-updater'
import { INVALID_MANIFEST_MESSAGE, validateUpdateManifest } from './update-manifest'

/**
 * Loose on purpose: members may take any type, and `apk` is optional so that it can be deleted.
 */
type Manifest = Record<string, unknown> & { apk?: Record<string, unknown> }

/**
 * Relies on `sampleManifest` building a new object each time. The table rows are all made before
 * the tests run, and a shared sample would gather up their changes.
 */
function spoiled(change: (manifest: Manifest) => void): Manifest {
  const manifest = sampleManifest() as Manifest
  change(manifest)
  return manifest
}

/** Passes, or fails with exactly the format message, and with nothing else. */
function outcome(value: unknown): 'valid' | 'invalid' {
  try {
    validateUpdateManifest(value)
    return 'valid'
  } catch (failure) {
    // A failed expectation inside this catch leaves the function, so a stray TypeError breaks the
    // test instead of counting as a refusal.
    expect(failure).toBeInstanceOf(Error)
    expect((failure as Error).message).toBe(INVALID_MANIFEST_MESSAGE)
    return 'invalid'
  }
}

describe('validateUpdateManifest', () => {
  it('returns a copy with the digest in lower case, the notes copied and unknown members left out', () => {
    // The added `channel` is missing from the expected result below: members the validator does
    // not know are left out, not refused.
    const source = spoiled((manifest) => (manifest.channel = 'staging'))
    const manifest = validateUpdateManifest(source)
    expect(manifest).toEqual({
      schemaVersion: 1,
      version: '0.2.0',
      displayVersion: '0.2',
      versionCode: 20,
      publishedAt: '2026-12-20T08:00:00Z',
      notes: ['卡丁车赛道更流畅', '修复河道漂流的计分'],
      apk: { url: 'https://updates.example.com/orvanta-0.2.0.apk', sha256: sampleApkDigest, size: 31457280 },
    })
    ;(source.notes as string[]).push('later')
    // The source has three notes by now; two here show that the list was copied and later changes
    // to the input do not reach the manifest.
    expect(manifest.notes).toHaveLength(2)
  })

  // Edges that must stay allowed. Leading zeros are fine in the display version, while the next
  // table refuses them in the version itself. The largest number is 9007199254740991, which is 2
  // ** 53 - 1, both as a version part and as a version code.
  it.each<[string, (manifest: Manifest) => void]>([
    ['publishedAt null', (m) => (m.publishedAt = null)],
    ['a date only', (m) => (m.publishedAt = '2026-12-20')],
    ['an offset', (m) => (m.publishedAt = '2026-12-20T16:00:00.123+08:00')],
    ['a three-group display version with leading zeros', (m) => (m.displayVersion = '00.02.10')],
    ['no notes', (m) => (m.notes = [])],
    ['version 0.0.0', (m) => (m.version = '0.0.0')],
    ['the largest safe integers', (m) => ((m.version = '9007199254740991.0.0'), (m.versionCode = 2 ** 53 - 1))],
    ['an https URL with port and query', (m) => (m.apk!.url = 'https://cdn.example.com:8443/a.apk?sig=1')],
  ])('accepts %s', (_case, change) => {
    expect(outcome(spoiled(change))).toBe('valid')
  })

  // Each row breaks one rule. The infinite code is written into the JSON text because
  // `JSON.stringify` would turn Infinity into null. An empty "@" or "#" leaves no user name or
  // fragment in a parsed URL, so those rows need a look at the text itself. The digest ending in
  // "g" keeps its length of 64, so only the character is wrong.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [sampleManifest()]],
    ['a text', JSON.stringify(sampleManifest())],
    ['a number', 1],
    ['schemaVersion 2', spoiled((m) => (m.schemaVersion = 2))],
    ['schemaVersion "1"', spoiled((m) => (m.schemaVersion = '1'))],
    ['no schemaVersion', spoiled((m) => delete m.schemaVersion)],
    ['a leading zero in the version', spoiled((m) => (m.version = '1.02.0'))],
    ['a two-part version', spoiled((m) => (m.version = '1.2'))],
    ['a "v" before the version', spoiled((m) => (m.version = 'v1.2.0'))],
    ['a version beyond the safe integers', spoiled((m) => (m.version = '9007199254740992.0.0'))],
    ['a numeric version', spoiled((m) => (m.version = 1.2))],
    ['a one-group display version', spoiled((m) => (m.displayVersion = '2'))],
    ['a four-group display version', spoiled((m) => (m.displayVersion = '1.2.3.4'))],
    ['a display version with a "V"', spoiled((m) => (m.displayVersion = 'V0.2'))],
    ['a negative versionCode', spoiled((m) => (m.versionCode = -20))],
    ['a fractional versionCode', spoiled((m) => (m.versionCode = 20.5))],
    ['versionCode 0', spoiled((m) => (m.versionCode = 0))],
    ['a huge versionCode', spoiled((m) => (m.versionCode = 2 ** 53))],
    ['versionCode 1e400 (Infinity)', JSON.parse(JSON.stringify(sampleManifest()).replace('"versionCode":20', '"versionCode":1e400'))],
    ['a text versionCode', spoiled((m) => (m.versionCode = '20'))],
    ['no publishedAt', spoiled((m) => delete m.publishedAt)],
    ['a publishedAt that is no date', spoiled((m) => (m.publishedAt = 'yesterday'))],
    ['30 February', spoiled((m) => (m.publishedAt = '2026-02-30T00:00:00Z'))],
    ['hour 25', spoiled((m) => (m.publishedAt = '2026-02-01T25:00:00Z'))],
    ['a date in words', spoiled((m) => (m.publishedAt = 'December 20, 2026'))],
    ['a numeric publishedAt', spoiled((m) => (m.publishedAt = 1766217600000))],
    ['notes as a text', spoiled((m) => (m.notes = '性能改进'))],
    ['a note that is no text', spoiled((m) => (m.notes = ['性能改进', 3]))],
    ['no apk', spoiled((m) => delete m.apk)],
    ['apk null', spoiled((m) => (m.apk = null as unknown as Record<string, unknown>))],
    ['apk as an array', spoiled((m) => (m.apk = [] as unknown as Record<string, unknown>))],
    ['a plain-HTTP apk URL', spoiled((m) => (m.apk!.url = 'http://updates.example.com/a.apk'))],
    ['an apk URL with a user name', spoiled((m) => (m.apk!.url = 'https://user@updates.example.com/a.apk'))],
    ['an apk URL with user and password', spoiled((m) => (m.apk!.url = 'https://user:pw@updates.example.com/a.apk'))],
    ['an apk URL with an empty "@"', spoiled((m) => (m.apk!.url = 'https://@updates.example.com/a.apk'))],
    ['an apk URL with a fragment', spoiled((m) => (m.apk!.url = 'https://updates.example.com/a.apk#x'))],
    ['an apk URL with an empty fragment', spoiled((m) => (m.apk!.url = 'https://updates.example.com/a.apk#'))],
    ['a file URL', spoiled((m) => (m.apk!.url = 'file:///sdcard/a.apk'))],
    ['a javascript URL', spoiled((m) => (m.apk!.url = 'javascript:alert(1)'))],
    ['a relative URL', spoiled((m) => (m.apk!.url = '/a.apk'))],
    ['a URL with a space', spoiled((m) => (m.apk!.url = ' https://updates.example.com/a.apk'))],
    ['a 63-digit digest', spoiled((m) => (m.apk!.sha256 = sampleApkDigest.slice(1)))],
    ['a 65-digit digest', spoiled((m) => (m.apk!.sha256 = `${sampleApkDigest}0`))],
    ['a digest that is not hexadecimal', spoiled((m) => (m.apk!.sha256 = `${sampleApkDigest.slice(1)}g`))],
    ['apk size 0', spoiled((m) => (m.apk!.size = 0))],
    ['a text apk size', spoiled((m) => (m.apk!.size = '31457280'))],
    ['a fractional apk size', spoiled((m) => (m.apk!.size = 1.5))],
  ])('refuses %s', (_case, value) => {
    expect(outcome(value)).toBe('invalid')
  })

  it('refuses hostile objects with the format message', () => {
    // Reading any member of this object throws, so the very first look at it must already be
    // covered by the validator's own error handling.
    const throwing = new Proxy(
      {},
      {
        get() {
          throw new TypeError('boom')
        },
      },
    )
    // An otherwise unchanged sample whose `size` throws, so the failure comes deep inside the
    // `apk` part after the earlier members have passed.
    const getter = spoiled(() => undefined)
    Object.defineProperty(getter.apk, 'size', {
      get() {
        throw new RangeError('boom')
      },
    })
    expect(outcome(throwing)).toBe('invalid')
    expect(outcome(getter)).toBe('invalid')
  })

  it('on random and near-valid manifests answers only with a manifest or the format message', () => {
    // A fixed seed repeats the same values on each run, so a failing case can be found again.
    const random = new SeededRandom(20261225)
    const texts = ['', '1', '0.2.0', '01.2.3', 'https://a.example/x', 'http://a.example/x', 'ftp://a.example/x',
      'https://u:p@a.example/x', '2026-12-20', 'null', '\u0000', 'é'.repeat(64), sampleApkDigest]
    // Holds both sides of the safe integer limit, together with negative zero, a fraction and
    // numbers too large to be exact.
    const numbers = [0, -1, 1, 0.5, 2 ** 53, 2 ** 53 - 1, Number.MAX_VALUE, -0, 1e21]
    const randomValue = (depth: number): unknown => {
      // From depth 3 on only picks 0 to 4 remain, which are plain values, so the nesting comes to
      // an end. Above that, 5 gives an array and both 6 and 7 give an object.
      const pick = random.integer(0, depth > 2 ? 4 : 7)
      if (pick === 0) return null
      if (pick === 1) return random.next() < 0.5
      if (pick === 2) return numbers[random.integer(0, numbers.length - 1)]
      if (pick === 3) return texts[random.integer(0, texts.length - 1)]
      // Any UTF-16 unit may turn up, lone surrogates and control characters included.
      if (pick === 4) return String.fromCharCode(...Array.from({ length: random.integer(0, 8) }, () => random.integer(0, 0xffff)))
      if (pick === 5) return Array.from({ length: random.integer(0, 3) }, () => randomValue(depth + 1))
      const object: Record<string, unknown> = {}
      // The count is drawn once at the start of the loop. A key drawn twice overwrites the first,
      // so the object may end up with fewer members.
      for (let i = random.integer(0, 4); i > 0; i -= 1) object[texts[random.integer(0, texts.length - 1)]] = randomValue(depth + 1)
      return object
    }
    const paths = ['schemaVersion', 'version', 'displayVersion', 'versionCode', 'publishedAt', 'notes', 'apk', 'apk.url', 'apk.sha256', 'apk.size']
    const seen = { valid: 0, invalid: 0 }
    for (let run = 0; run < 3000; run += 1) {
      let value: unknown
      // Every third run, 1000 in all, uses a wholly random value; the other 2000 change one or two
      // members of a valid manifest and so get past the first checks more often.
      if (run % 3 === 0) {
        value = randomValue(0)
      } else {
        const manifest = sampleManifest() as Manifest
        for (let changes = random.integer(1, 2); changes > 0; changes -= 1) {
          const [head, tail] = paths[random.integer(0, paths.length - 1)].split('.')
          // "apk.url" splits into `apk` and `url`. If an earlier change has removed `apk` or made
          // it a plain value, `url` is set or deleted on the manifest itself, which avoids writing
          // to something that is no object.
          const target = tail && typeof manifest.apk === 'object' && manifest.apk ? manifest.apk : manifest
          const key = tail ?? head
          if (random.next() < 0.2) delete target[key]
          else target[key] = randomValue(1)
        }
        // Half of the near-valid manifests take the way through JSON text, as a fetched one would;
        // the others keep values that JSON cannot carry, such as negative zero.
        value = run % 2 === 0 ? JSON.parse(JSON.stringify(manifest)) : manifest
      }
      seen[outcome(value)] += 1
    }
    // Not all runs are refused, since a change can be harmless: `publishedAt` may become null, or
    // `notes` an empty list. The bound only makes sure that the generator really spoils most
    // manifests.
    expect(seen.invalid).toBeGreaterThan(2500)
  })
})
