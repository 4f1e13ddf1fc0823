/*
 * Checks that pictures receive their alternative text when they join the document or when their
 * host's alt changes. The installer runs once, while the suite is collected, so the same observer
 * on the document serves each case; the cases swap the body's content instead of installing again.
 * Each one changes the DOM, awaits settle, then reads the alt attributes.
 */
import { describe, expect, it } from 'vitest'
import { installPictureAlt } from './pictureAlt'

/**
 * Mutation observer callbacks run as microtasks, so they are done before this zero-delay timer
 * fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('picture alternative texts', () => {
  installPictureAlt(() => 'Publish')

  it('copies the alt of <image> onto the picture the framework adds, and follows its changes', async () => {
    document.body.innerHTML = '<uni-image alt="Little Lantern"><div></div></uni-image><uni-image><div></div></uni-image>'
    const [named, plain] = Array.from(document.querySelectorAll('uni-image'))
    named.appendChild(document.createElement('img'))
    plain.appendChild(document.createElement('img'))
    await settle()
    expect(named.querySelector('img')?.getAttribute('alt')).toBe('Little Lantern')
    expect(plain.querySelector('img')?.getAttribute('alt')).toBe('')
    named.setAttribute('alt', 'Jade Garden')
    await settle()
    expect(named.querySelector('img')?.getAttribute('alt')).toBe('Jade Garden')
  })

  it('leaves tab icons beside a text empty and names an icon-only tab', async () => {
    document.body.innerHTML = ''
    const bar = document.createElement('div')
    bar.innerHTML =
      '<div class="uni-tabbar__item"><div class="uni-tabbar__icon"><img></div><div>Home</div></div>' +
      '<div class="uni-tabbar__item"><div class="uni-tabbar__icon"><img></div></div>'
    // The bar is filled before it is attached, so the observer is told only of the bar itself and
    // must search inside it for the icons.
    document.body.appendChild(bar)
    await settle()
    const alts = Array.from(bar.querySelectorAll('img')).map((img) => img.getAttribute('alt'))
    expect(alts).toEqual(['', 'Publish'])
  })

  it('leaves other pictures alone', async () => {
    document.body.innerHTML = '<div></div>'
    const img = document.createElement('img')
    document.body.firstElementChild?.appendChild(img)
    await settle()
    expect(img.hasAttribute('alt')).toBe(false)
  })
})
