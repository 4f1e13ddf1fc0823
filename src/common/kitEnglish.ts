// The control kit's English texts, in a chunk of their own: the build names a chunk made
// straight from a node_modules file with a path the browser cannot resolve.
export { default } from 'uview-plus/libs/i18n/locales/en.js'
