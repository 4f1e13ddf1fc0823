// The chat kit's entry: the one kit instance of the app.
import { TUIChatKit } from './TUIChatKit'

export { TUIChatKit }
export const TUIKit = new TUIChatKit()
