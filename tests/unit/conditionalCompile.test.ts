/*
 * Passes one sample through the shim with its default platform set. Directives and dropped lines
 * come back empty, so blanks are filtered out before the remaining lines are compared.
 */
import { stripConditionals } from './conditionalCompile'

describe('conditional compile shim', () => {
  it('keeps H5 branches and drops app branches, nested and in every comment style', () => {
    const code = [
      'a',
      '// #ifdef APP-PLUS',
      'app',
      '// #endif',
      '// #ifdef H5',
      'h5',
      '// #ifndef WEB',
      'notweb',
      '// #endif',
      '// #endif',
      '<!-- #ifdef APP-PLUS || H5 -->',
      'either',
      '<!-- #endif -->',
      '/* #ifndef H5 */',
      'noth5',
      '/* #endif */',
    ].join('\n')
    expect(stripConditionals(code).split('\n').filter(Boolean)).toEqual(['a', 'h5', 'either'])
  })
})
