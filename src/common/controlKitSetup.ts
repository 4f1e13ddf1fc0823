// Imported ahead of every control-kit component by the build (vite.config.ts): the kit's
// helpers are installed when its first component loads rather than at start.
import { installControlKit } from './controlKit'

installControlKit()
