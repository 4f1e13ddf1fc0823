/*
 * Takes the routes at even positions in the page table: 0, 2, 4…
 */
import { wrongAnswerSuite } from './wrongAnswers'

wrongAnswerSuite(0, 2)
