// The contact screen's rows: their tint, the line under them and what a tap does.
import { describe, it, expect } from 'vitest'
import { subline, tapOf, tint } from './common_contact'

describe('contact rows', () => {
  it('tints by the title in any capitals and words the line under it', () => {
    expect([tint({ title: 'WhatsApp' }), tint({ title: 'TELEGRAM group' }), tint({ title: 'Email' })]).toEqual(['whatsapp', 'telegram', 'plain'])
    expect(subline({ value: 'x@y.z', show: 1, sub_title: 'Mail' })).toBe('x@y.z')
    const hidden = { action: 'copy', value: '@handle', show: 0, sub_title: 'Message us' }
    expect(subline(hidden)).toBe('Message us')
    expect(tapOf(hidden)).toEqual({ kind: 'copy', value: '@handle' })
    expect(tapOf({ action: 'service', mpUrl: '/pages/user_h5' })).toEqual({ kind: 'action' })
  })
})
