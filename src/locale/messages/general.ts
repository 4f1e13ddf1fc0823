export { en } from './generalEn'
export { zh } from './generalZh'
