/*
 * Takes the routes at odd positions, which completes the table with part 1.
 */
import { wrongAnswerSuite } from './wrongAnswers'

wrongAnswerSuite(1, 2)
