/*
 * Sweeps the odd-indexed routes, 1, 3, 5 and so on.
 */
import { hostileQuerySuite } from './hostileQueries'

hostileQuerySuite(1, 2)
