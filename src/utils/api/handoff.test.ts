// Picks handed between screens: taken once, only with their own word.
import { describe, it, expect } from 'vitest'
import { handOff, takePick } from '@/utils/api/handoff'
import type { FormParams } from '@/utils/api/run-state'

const hk = { id: 1, two_letter_code: 'HK', english_name: 'Hong Kong', chinese_name: '中国香港', chinese_traditional_name: '香港', number_code: '344', mobile_code: '+852' }

describe('picks between screens', () => {
  it('takes a pick once, only with its own word and an id above 0', () => {
    // Passing a local `params` keeps the test off the shared run record that both functions use by
    // default.
    const params: FormParams = { countryInfo: {}, bankInfo: {} }
    handOff('countryInfo', hk, 'refreshCountry', params)
    // A take with the wrong word returns before clearing anything, so the next line still finds
    // the pick.
    expect(takePick('countryInfo', 'refreshAddress', params)).toBeUndefined()
    expect(takePick('countryInfo', 'refreshCountry', params)).toEqual(hk)
    expect(params).toMatchObject({ countryInfo: {}, pageAction: '' })
    expect(takePick('countryInfo', 'refreshCountry', params)).toBeUndefined()

    // The word matches here, but `Number(0) > 0` is false, so the id alone causes the refusal.
    handOff('countryInfo', { id: 0 }, 'refreshCountry', params)
    expect(takePick('countryInfo', 'refreshCountry', params)).toBeUndefined()
    // A refused pick keeps its word, since clearing happens only on success.
    expect(params.pageAction).toBe('refreshCountry')
  })
})
