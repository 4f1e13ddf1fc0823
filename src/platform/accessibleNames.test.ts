/*
 * Checks that a label written on a framework element ends up on the real field or scrolling
 * element inside it. Each case of the first group writes markup into the document, lets the
 * installed observer react, then reads the attributes of the inner element. The last group draws
 * the page first and installs afterwards, which exercises the start-up pass.
 */
import { describe, expect, it, vi } from 'vitest'
import { installAccessibleNames } from './accessibleNames'

/**
 * Mutation observers deliver their records in a microtask; a zero timeout fires after those, so
 * the labels are in place once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('accessible names of the framework fields and scroll views', () => {
  // Installed once for the group, as each call starts another observer on the document and nothing
  // disconnects it.
  installAccessibleNames()

  it('moves a label from the outer element onto the real field, and follows a change of it', async () => {
    document.body.innerHTML = '<uni-input aria-label="Contact person"><div class="uni-input-wrapper"></div></uni-input>'
    const host = document.querySelector('uni-input') as Element
    host.firstElementChild?.appendChild(document.createElement('input'))
    await settle()
    expect(host.querySelector('input')?.getAttribute('aria-label')).toBe('Contact person')
    // Taking the label off the host is itself an observed change. The second pass then finds the
    // copy in data-a11y-label, so the name is not lost.
    expect(host.hasAttribute('aria-label')).toBe(false)
    host.setAttribute('aria-label', '联系人')
    await settle()
    expect(host.querySelector('input')?.getAttribute('aria-label')).toBe('联系人')
  })

  it('labels a field the framework draws anew, and the kit field around the framework one', async () => {
    document.body.innerHTML = '<div class="u-textarea" aria-label="Note"><uni-textarea><textarea></textarea></uni-textarea></div>'
    await settle()
    const host = document.querySelector('uni-textarea') as Element
    // The host's label has already been moved by now, so the new textarea can only get 'Note' from
    // the stored copy on the outer .u-textarea, found by climbing past the unlabelled
    // uni-textarea.
    host.innerHTML = ''
    host.appendChild(document.createElement('textarea'))
    await settle()
    expect(host.querySelector('textarea')?.getAttribute('aria-label')).toBe('Note')
  })

  it('makes a labelled scroll view a named region reachable by keyboard, inside a named wrapper too', async () => {
    document.body.innerHTML =
      '<div class="a11y-region" aria-label="Select Date"><uni-scroll-view><div class="uni-scroll-view"><div class="uni-scroll-view"></div></div></uni-scroll-view>' +
      '<uni-input aria-label="Email"><input></uni-input></div>'
    const scroller = document.createElement('div')
    scroller.innerHTML = '<div class="uni-scroll-view"><div class="uni-scroll-view"></div></div>'
    // This scroll view has no label and no labelled wrapper, so it has to stay out of the tab
    // order.
    const plain = document.createElement('uni-scroll-view')
    plain.appendChild(scroller.firstElementChild as Element)
    document.body.appendChild(plain)
    document.querySelector('.a11y-region uni-input')?.appendChild(document.createElement('input'))
    await settle()
    const region = document.querySelector('.a11y-region .uni-scroll-view > .uni-scroll-view') as Element
    expect([region.getAttribute('aria-label'), region.getAttribute('tabindex'), region.getAttribute('role')]).toEqual(['Select Date', '0', 'region'])
    // The field lies inside the region labelled 'Select Date', but a field looks for its name
    // among field hosts only, so it keeps 'Email'.
    expect(document.querySelector('.a11y-region uni-input input')?.getAttribute('aria-label')).toBe('Email')
    expect(plain.querySelector('.uni-scroll-view > .uni-scroll-view')?.hasAttribute('tabindex')).toBe(false)
  })
})

describe('accessible names installed after the page drew its fields', () => {
  it('names the fields and regions already there', async () => {
    // With the module registry cleared, the import below evaluates a new copy of the module after
    // the markup is in place.
    vi.resetModules()
    document.body.innerHTML =
      '<uni-input aria-label="Search"><input></uni-input>' +
      '<uni-scroll-view aria-label="Categories"><div class="uni-scroll-view"><div class="uni-scroll-view"></div></div></uni-scroll-view>'
    const { installAccessibleNames: install } = await import('./accessibleNames')
    // The start-up pass runs inside this call, so the assertions need no settle.
    install()
    expect(document.querySelector('input')?.getAttribute('aria-label')).toBe('Search')
    expect(document.querySelector('.uni-scroll-view > .uni-scroll-view')?.getAttribute('tabindex')).toBe('0')
  })
})
