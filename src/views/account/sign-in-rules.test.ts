/*
 * Runs tables of form values and redirect queries through the pure sign-in rules and compares the
 * exact message or path. Rows with two faults fix which message comes first.
 */
import { describe, expect, it } from 'vitest'
import { loginProblem, registrationProblem, resolveRedirectTarget } from './sign-in-rules'

describe('sign-in checks', () => {
  // Full-width digits fail because `\d` matches only ASCII digits. A one-character password
  // passes, as signing in checks only that it is not empty.
  it.each([
    ['13800138000', 'x', undefined],
    ['  19912345678 ', 'x', undefined],
    ['12800138000', 'x', '请输入正确的手机号'],
    ['1380013800', 'x', '请输入正确的手机号'],
    ['138001380001', 'x', '请输入正确的手机号'],
    ['１３８００１３８０００', 'x', '请输入正确的手机号'],
    ['13800138000', '', '请输入密码'],
    ['13800138000', '1', undefined],
  ])('phone %j, password %j → %s', (phone, password, problem) => {
    expect(loginProblem(phone, password)).toBe(problem)
  })

  // A valid form that each row changes in part, so a message can come only from the fields the row
  // names.
  const form = { nickname: '', phone: '13800138000', password: 'secret1', confirmation: 'secret1' }
  // Twenty characters between two spaces make 22, yet pass because the length is taken after
  // trimming.
  it.each([
    [{}, undefined],
    [{ nickname: '一'.repeat(20) }, undefined],
    [{ nickname: ` ${'一'.repeat(20)} ` }, undefined],
    [{ nickname: '一'.repeat(21) }, '昵称最长 20 个字符'],
    [{ nickname: '一'.repeat(21), phone: 'bad' }, '昵称最长 20 个字符'],
    [{ phone: '12800138000' }, '请输入正确的手机号'],
    [{ phone: 'bad', password: '1' }, '请输入正确的手机号'],
    [{ password: '12345', confirmation: '12345' }, '密码至少 6 位'],
    [{ confirmation: 'secret2' }, '两次输入的密码不一致'],
  ])('registration %j → %s', (change, problem) => {
    expect(registrationProblem({ ...form, ...change })).toBe(problem)
  })
})

describe('resolveRedirectTarget', () => {
  // In web URLs a tab is dropped and a backslash reads as a slash, so both of those rows would
  // become `//host`.
  it.each([
    [{ redirect: '/courses' }, '/courses'],
    [{ redirect: '/mine?tab=1' }, '/mine?tab=1'],
    [{ redirect: '//evil.example' }, '/mine'],
    [{ redirect: '/\\evil.example' }, '/mine'],
    [{ redirect: '/\t/evil.example' }, '/mine'],
    [{ redirect: 'courses' }, '/mine'],
    [{ redirect: 'https://evil.example' }, '/mine'],
    [{ redirect: ['/courses'] }, '/mine'],
    [{}, '/mine'],
  ])('%j → %s', (query, target) => {
    expect(resolveRedirectTarget(query)).toBe(target)
  })
})
