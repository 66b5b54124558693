/*
 * Runs `errorMessage` over the kinds of value a `catch` can receive and compares the text shown to
 * the person. Blank or non-text messages must end in the fallback, either the shared default or
 * the caller's own.
 */
import { describe, expect, it } from 'vitest'
import { errorMessage, UNKNOWN_FAILURE_MESSAGE } from './error-message'

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('保存失败'), '保存失败'],
    ['an Error without a message', new Error(''), UNKNOWN_FAILURE_MESSAGE],
    ['a record with a text message', { name: 'QuotaExceededError', message: '存储空间不足' }, '存储空间不足'],
    ['a thrown text', '连接已断开', '连接已断开'],
    ['a blank text', '  ', UNKNOWN_FAILURE_MESSAGE],
    ['a number', 42, UNKNOWN_FAILURE_MESSAGE],
    ['undefined', undefined, UNKNOWN_FAILURE_MESSAGE],
    ['a record whose message is not a text', { message: 5 }, UNKNOWN_FAILURE_MESSAGE],
  ])('%s', (_case, failure, text) => {
    expect(errorMessage(failure)).toBe(text)
  })

  it('takes the caller\'s fallback, and survives a message getter that throws', () => {
    // `hostile` is no `Error`, so its message is read through `readField`, which swallows the
    // getter's exception and yields undefined.
    const hostile = {
      get message(): string {
        throw new Error('no')
      },
    }
    expect(errorMessage(hostile, '')).toBe('')
    expect(errorMessage(null, '回放数据加载失败，请稍后重试。')).toBe('回放数据加载失败，请稍后重试。')
  })
})
