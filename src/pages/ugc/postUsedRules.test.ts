/*
 * Feeds values to the goods form's rules and compares the message that comes out, which shows both
 * whether a value passes and which rule stops it first. Single fields go through the first failing
 * rule, whole models through the record of failing fields. Rules read their translated messages
 * when they are built, so the language must be set before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setMessageLanguage } from '@/locale/i18n'
import { deliveryRules, failingFields, firstFailing, mainRules, priceRules } from './postUsedRules'

beforeEach(() => setMessageLanguage('en'))

const WRONG = 'Please enter correct value'
/**
 * These two messages are fixed text in the rules and stay Chinese in English mode, unlike the
 * translated one above.
 */
const RANGE = '数值在0 - 1百万'
const DECIMALS = '最多两位小数'

describe('the price rules', () => {
  it.each([
    ['', WRONG],
    [undefined, WRONG],
    ['1e3', WRONG],
    ['0x10', WRONG],
    ['Infinity', WRONG],
    [' 5', WRONG],
    ['1,000', WRONG],
    ['-1', RANGE],
    ['12.345', DECIMALS],
    ['1000000.01', RANGE],
    ['1000000', ''],
    ['0', ''],
    ['0.5', ''],
    ['25.5', ''],
  ])('"%s" gives %j, for the price and the old price alike', (value, message) => {
    const rules = priceRules()
    // The order of the rules decides the message: '-1' is a plain decimal and fails first on the
    // range, while '12.345' is in range and fails on its decimals.
    expect(firstFailing(rules.price, value)).toBe(message)
    expect(firstFailing(rules.oldPrice, value)).toBe(message)
  })

  it('runs the first and last rule on blur only', () => {
    expect(priceRules().price.map((r) => r.trigger ?? [])).toEqual([['blur'], [], [], ['blur']])
  })

  it('takes its messages in the language of the moment it was made', () => {
    setMessageLanguage('zh')
    expect(firstFailing(priceRules().price, '')).toBe('请输入正确值')
  })
})

describe('the phone rule', () => {
  it.each([
    ['0123456789', true],
    ['44123456789', true],
    ['07123456789', true],
    ['01234567', false],
    ['012345678', false],
    ['012345678901', false],
    ['+44123456789', false],
    ['0012345678', false],
    ['07123 45678', false],
    ['', false],
  ])('"%s" passes: %s', (phone, passes) => {
    // '0123456789' is 0 and nine digits; one digit fewer fails, and so do twelve digits.
    const message = firstFailing(deliveryRules().telephone, phone)
    expect(message).toBe(passes ? '' : 'Please enter your mobile phone number correctly')
  })
})

describe('the field rules', () => {
  it('report each failing field with its first message; pick-up still needs all three', () => {
    // A single blank counts as empty because the rule trims it.
    expect(failingFields(deliveryRules(), { deliveryWay: '1', deliveryPerson: '', telephone: '', deliveryAddress: ' ' })).toEqual({
      deliveryPerson: 'Please enter sender name',
      telephone: 'Please enter your mobile phone number correctly',
      deliveryAddress: 'Please enter the shipping address correctly',
    })
    expect(failingFields(mainRules(), { title: '', content: '', pictureUrl: [] })).toEqual({
      title: 'Please Enter Title',
      content: 'Please enter content',
      pictureUrl: 'Please Upload Image',
    })
  })

  it.each([
    ['short text', 'x'.repeat(19), ['https://f/a.jpg'], { content: 'The content should be no less than 20 words' }],
    ['a local picture only', 'x'.repeat(20), ['blob:http://127.0.0.1/abc'], { pictureUrl: 'Please Upload Image' }],
    ['one uploaded among local ones', 'x'.repeat(20), ['_doc/a.jpg', 'http://f/b.jpg'], {}],
  ])('main fields: %s', (_name, content, pictureUrl, failing) => {
    expect(failingFields(mainRules(), { title: 'Lamp', content, pictureUrl })).toEqual(failing)
  })
})
