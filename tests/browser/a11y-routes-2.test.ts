/*
 * Registers the second of three shares of the accessibility audit, the routes at indexes 1, 4, 7
 * and so on.
 */
import { a11yAuditSuite } from './a11yAudit'

a11yAuditSuite(1, 3)
