/*
 * Runs the odd-indexed routes; the way-back tests belong to part 0.
 */
import { unauthorisedBurstSuite } from './unauthorisedBursts'

unauthorisedBurstSuite(1, 2)
