export { en } from './shareEn'
export { zh } from './shareZh'
