export { en } from './bookingEn'
export { zh } from './bookingZh'
