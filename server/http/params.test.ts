/*
 * Checks the `Params` readers against values shaped like query text, form fields and JSON. One
 * table lists accepted input with its result, the other refused input with its exact message,
 * which matters because `dispatch` sends that text to the client. Every row builds its own
 * `Params` through `read`, so rows share no state.
 */
import { describe, expect, it } from 'vitest'
import { ParamError, Params } from './params'

const read = (values: Record<string, unknown>, fn: (p: Params) => unknown) => fn(new Params(values))

describe('Params', () => {
  // Empty text counts as absent, so `page: ''` yields the default 1 instead of a refusal. '换脸秀' is
  // three characters but nine UTF-8 bytes, and passes `max: 3`. '3, 5,8' is split at commas and
  // each part trimmed.
  it.each([
    ['int from text', { page: '3' }, (p: Params) => p.int('page', { min: 1, default: 1 }), 3],
    ['int from a JSON number', { page: 7 }, (p: Params) => p.int('page', { min: 1, default: 1 }), 7],
    ['int default when empty text', { page: '' }, (p: Params) => p.int('page', { min: 1, default: 1 }), 1],
    ['int absent and optional', {}, (p: Params) => p.int('page'), undefined],
    ['number with decimals', { lng: '122.54' }, (p: Params) => p.number('lng'), 122.54],
    ['text trimmed', { name: '  小明 ' }, (p: Params) => p.text('name', { required: true }), '小明'],
    ['text from a number', { mobile: 13800000000 }, (p: Params) => p.text('mobile'), '13800000000'],
    ['text absent gives empty', {}, (p: Params) => p.text('name'), ''],
    ['max counts characters, not bytes', { name: '换脸秀' }, (p: Params) => p.text('name', { max: 3 }), '换脸秀'],
    ['oneOf accepted', { orderby: 'id asc' }, (p: Params) => p.oneOf('orderby', ['id desc', 'id asc'], { default: 'id desc' }), 'id asc'],
    ['oneOf default', {}, (p: Params) => p.oneOf('orderby', ['id desc', 'id asc'], { default: 'id desc' }), 'id desc'],
    ['bool from "0"', { flag: '0' }, (p: Params) => p.bool('flag', { default: true }), false],
    ['ids joined by commas', { id: '3, 5,8' }, (p: Params) => p.ids('id'), [3, 5, 8]],
    ['ids from a list', { id: [4, '9'] }, (p: Params) => p.ids('id'), [4, 9]],
    ['json from form text', { remark: '[{"star":5}]' }, (p: Params) => p.json('remark'), [{ star: 5 }]],
    ['json from a JSON body', { remark: [{ star: 4 }] }, (p: Params) => p.json('remark'), [{ star: 4 }]],
  ])('%s', (_name, values, fn, expected) => {
    // Deep equality is needed because the id and JSON rows return arrays, which are never the same
    // object as the expected literal.
    expect(read(values, fn)).toEqual(expected)
  })

  // 'two' becomes NaN while '1.5' parses and then fails the whole-number check, yet both give one
  // message. Plain text under `file` is not a `File`, so it is treated as no file chosen.
  it.each([
    ['required text missing', {}, (p: Params) => p.text('name', { required: true }), 'name不能为空'],
    ['label used in the message', {}, (p: Params) => p.text('version', { required: true, label: '版本号' }), '版本号不能为空'],
    ['int from words', { page: 'two' }, (p: Params) => p.int('page'), 'page必须是整数'],
    ['int with a fraction', { page: '1.5' }, (p: Params) => p.int('page'), 'page必须是整数'],
    ['int below min', { page: '0' }, (p: Params) => p.int('page', { min: 1 }), 'page不能小于1'],
    ['number above max', { lat: '91' }, (p: Params) => p.number('lat', { max: 90 }), 'lat不能大于90'],
    ['text too long', { name: 'abcd' }, (p: Params) => p.text('name', { max: 3 }), 'name不能超过3个字符'],
    ['text of the wrong type', { name: { a: 1 } }, (p: Params) => p.text('name'), 'name格式不正确'],
    ['pattern', { v: '2.x' }, (p: Params) => p.text('v', { pattern: /^\d+(\.\d+)*$/ }), 'v格式不正确'],
    ['oneOf outside the set', { orderby: 'drop table' }, (p: Params) => p.oneOf('orderby', ['id desc']), 'orderby的取值不正确'],
    ['id missing', {}, (p: Params) => p.id('id'), 'id不能为空'],
    ['ids with a bad part', { id: '3,x' }, (p: Params) => p.ids('id'), 'id格式不正确'],
    ['json that is not JSON', { remark: '[{' }, (p: Params) => p.json('remark'), 'remark格式不正确'],
    ['file missing', { file: 'just text' }, (p: Params) => p.file('file', { required: true }), '请选择要上传的文件'],
    ['own message wins', { page: 'x' }, (p: Params) => p.int('page', { msg: '页码不正确' }), '页码不正确'],
  ])('refuses: %s', (_name, values, fn, message) => {
    // Stays undefined when the reader accepts the value, so the class check below fails instead of
    // the row passing silently.
    let error: unknown
    try {
      read(values, fn)
    } catch (err) {
      error = err
    }
    // The class matters besides the message: `dispatch` answers a `Refusal` with its own text and
    // status, but any other non-storage error with the generic 500.
    expect(error).toBeInstanceOf(ParamError)
    expect((error as Error).message).toBe(message)
  })
})
