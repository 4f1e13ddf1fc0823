/*
 * Runs the even-indexed routes, plus the tests of the way back.
 */
import { unauthorisedBurstSuite } from './unauthorisedBursts'

unauthorisedBurstSuite(0, 2)
